import busboy from 'busboy';

export type FilePart = { filename: string; data: Uint8Array };

export class MultipartError extends Error {}

/**
 * The first file part of that field name in a whole multipart/form-data body, or null when there is none.
 * The file name comes back exactly as sent (path and all); other parts are read past and dropped.
 */
export function readFilePart(
  headers: Record<string, string>,
  body: Uint8Array,
  field: string,
): Promise<FilePart | null> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers, preservePath: true, defParamCharset: 'utf8' });
    } catch (error) {
      return reject(new MultipartError((error as Error).message));
    }
    let part: Promise<FilePart> | undefined;
    parser.on('file', (name, stream, info) => {
      if (name !== field || part) return void stream.resume();
      part = new Promise((done, fail) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () =>
          done({ filename: info.filename ?? '', data: new Uint8Array(Buffer.concat(chunks)) }),
        );
        stream.on('error', fail);
      });
    });
    parser.on('error', (error) => reject(new MultipartError((error as Error).message)));
    parser.on('close', () => {
      if (!part) return resolve(null);
      part.then(resolve, (error: Error) => reject(new MultipartError(error.message)));
    });
    parser.end(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
  });
}
