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

const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const OCTET = /^(?:0|[1-9][0-9]{0,2})$/;

/**
 * Whether a typed server address names a host and nothing more: a host name, an IPv4 address in four decimal
 * parts, or an IPv6 address in brackets. The address is set between "http://" and ":3000/upload", so anything
 * else (user and password, a port, a path, a query, a fragment, spaces) would change where the file goes or
 * what goes with it.
 */
export function isServerHost(address: string): boolean {
  if (address.startsWith('[') && address.endsWith(']')) return isIpv6(address.slice(1, -1));
  if (address.length > 253) return false;
  const labels = address.split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  // URL parsers read a name ending in a number as an IPv4 address, in octal or hex parts too.
  const last = labels[labels.length - 1];
  if (!/^(?:[0-9]+|0x[0-9a-f]*)$/i.test(last)) return true;
  return labels.length === 4 && labels.every((part) => OCTET.test(part) && Number(part) <= 255);
}

function isIpv6(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(text) || !text.includes(':')) return false;
  try {
    return new URL(`http://[${text}]/`).hostname !== '';
  } catch {
    return false;
  }
}
