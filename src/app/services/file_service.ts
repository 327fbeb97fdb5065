import { platform } from '../../platform/binding';
import { InvalidRequestException } from '../../platform/errors';
import type { FileChunk, HttpRequest, HttpResponse, SendProgress } from '../../platform';
import { fileName, serverHost } from './file_util';
import { decodeUtf8, isSuccess } from './http_text';
import { portalHostName } from './portal_address';

const FILE_PORT = 3000;
const CONNECT_TIMEOUT_MS = 10_000;

// 19 fixed characters, then 51 drawn for every request from the 66 a boundary may hold.
const BOUNDARY_START = 'zel-cholera-upload-';
const BOUNDARY_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+_-.';
const RANDOM_LENGTH = 51;

const CRLF = '\r\n';
const encoder = new TextEncoder();

/** A client of its own for one upload: every request it sends waits at most 10 s for the connection. */
export type UploadClient = { send(request: HttpRequest, onProgress?: SendProgress): Promise<HttpResponse> };

/** A fresh boundary from a cryptographic random source, without the bias of a plain modulo. */
export function newBoundary(): string {
  let random = '';
  const limit = 256 - (256 % BOUNDARY_CHARACTERS.length);
  while (random.length < RANDOM_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(RANDOM_LENGTH * 2))) {
      if (byte < limit && random.length < RANDOM_LENGTH)
        random += BOUNDARY_CHARACTERS[byte % BOUNDARY_CHARACTERS.length];
    }
  }
  return BOUNDARY_START + random;
}

/** The part's file name: line breaks as "%0D%0A" and double quotes as "%22"; nothing else is escaped. */
export function escapedFileName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/** The body in its five chunks: the opening boundary, the part's headers, the file, CRLF, the closing boundary. */
export function multipartChunks(
  boundary: string,
  name: string,
  file: Uint8Array | FileChunk,
): (Uint8Array | FileChunk)[] {
  return [
    encoder.encode(`--${boundary}${CRLF}`),
    encoder.encode(
      `content-type: application/octet-stream${CRLF}` +
        `content-disposition: form-data; name="zip"; filename="${escapedFileName(name)}"${CRLF}${CRLF}`,
    ),
    file,
    encoder.encode(CRLF),
    encoder.encode(`--${boundary}--${CRLF}`),
  ];
}

export type UploadOptions = {
  /** The path of the file to send. */
  file: string;
  /** The folder the file lies in: a photo's picture, or the archive of the documents folder. */
  folder: FileChunk['folder'];
  onUploadProgress?: SendProgress;
  /** A host name or address, without scheme, port or path; sent to in its ASCII form. */
  serverUrl: string;
};

/** Sends one file to a file receiver: POST to port 3000, /upload, the file as the multipart part "zip". */
export class FileService {
  private constructor() {}

  /** The portal's file receiver; nominal, every request goes to the address its caller names. */
  static get baseUrl(): string {
    return `http://${portalHostName()}:${FILE_PORT}`;
  }

  static getHttpClient(): UploadClient {
    return {
      send: (request, onProgress) =>
        platform().http.send({ ...request, connectTimeoutMs: CONNECT_TIMEOUT_MS }, onProgress),
    };
  }

  static async fileUploadMultipart({
    file,
    folder,
    onUploadProgress,
    serverUrl,
  }: UploadOptions): Promise<string> {
    const host = serverHost(serverUrl);
    if (host === null) throw new InvalidRequestException(`Not a valid server address: ${serverUrl}`);
    const address = `http://${host}:${FILE_PORT}/upload`;
    const client = FileService.getHttpClient();
    const boundary = newBoundary();
    const reply = await client.send(
      {
        method: 'POST',
        url: address,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        // The host reads the file once the connection stands, and knows its length before sending.
        body: multipartChunks(boundary, fileName(file), { file, folder }),
      },
      onUploadProgress,
    );
    if (!isSuccess(reply.status)) throw new Error(`Error uploading file, Status code: ${reply.status}`);
    return FileService.readResponseAsString(reply);
  }

  /** The whole reply body as UTF-8 text; bytes that are not UTF-8 fail the read. */
  static readResponseAsString(reply: HttpResponse): string {
    return decodeUtf8(reply.body);
  }
}
