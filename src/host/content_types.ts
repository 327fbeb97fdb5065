// Looked up case-sensitively: "logo.PNG" has no content type.
const byExtension = new Map<string, string>([
  ['html', 'text/html'],
  ['js', 'application/javascript'],
  ['css', 'text/css'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['bmp', 'image/bmp'],
  ['webp', 'image/webp'],
  ['svg', 'image/svg+xml'],
  ['txt', 'text/plain'],
  ['zip', 'application/zip'],
  ['tar', 'application/x-tar'],
  ['wav', 'video/wav'],
  ['mp3', 'audio/mpeg3'],
  ['3gp', 'video/3gpp'],
  ['avi', 'video/avi'],
  ['mov', 'video/quicktime'],
  ['mp4', 'video/mp4'],
  ['flv', 'video/x-flv'],
  ['webm', 'video/webm'],
  ['rar', 'application/x-rar-compressed'],
]);

/** The content type of a file name by the text after its last ".", if the table has it. */
export function contentTypeOf(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? undefined : byExtension.get(fileName.slice(dot + 1));
}
