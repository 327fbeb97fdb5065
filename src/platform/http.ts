export type HttpMethod = 'GET' | 'POST';

/**
 * A file sent as one chunk of the body; the host reads it once the connection stands. The sender names the folder
 * the file must lie in: a picture (a regular file of the pictures directory within a picture's size) or a
 * regular file of the documents directory (the archive). A photo record naming the archive is refused.
 */
export type FileChunk = { file: string; folder: 'pictures' | 'documents' };

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /**
   * The body: bytes, handed over in pieces of `chunkSize`, or a list of chunks, each handed over as it stands
   * (a file chunk whole, read only once the connection stands). Progress is reported after each piece.
   */
  body?: Uint8Array | (Uint8Array | FileChunk)[];
  chunkSize?: number;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
};

export type HttpResponse = {
  status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
};

/** Called after each chunk of the request body has been handed to the connection. */
export type SendProgress = (sentBytes: number, totalBytes: number) => void;

export interface HttpService {
  /**
   * Fails with SocketException when the connection cannot be made or breaks, TimeoutException on a time limit:
   * the request's own, or the host's limits that every request has beside them: on connecting, on silence (no
   * byte moving either way; while the body goes out, too little of it taken) and on the whole reply, from the
   * end of sending.
   */
  send(request: HttpRequest, onProgress?: SendProgress): Promise<HttpResponse>;
}
