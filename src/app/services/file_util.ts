import { joinPath } from '../../platform';

/** The directory and the file name joined into one path. */
export function createdFileName(directory: string, name: string): string {
  return joinPath(directory, name);
}

/** The last component of a path; a trailing separator is ignored. */
export function fileName(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, '');
  return trimmed.slice(Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\')) + 1);
}
