/*
 * Pulls the "zip" part out of a request body that is already in memory. With store set, the bytes
 * go to the upload folder first and only then into state.files and the arrivals, so both name a
 * file that is on disk. Without it the same checks run and the size is answered, but nothing is
 * written or recorded.
 */
import { basename } from 'node:path';
import { jsonAnswer, messageAnswer } from './answer';
import { MultipartError, readFilePart } from './multipart_part';
import type { PortalState } from './portal_state';
import { keepFile, safeFileName } from './safe_file_name';
import type { Router } from './service_server';
import type { Answer } from './types';

/** The file receiver: POST /upload with the file in the multipart part "zip", kept in the upload folder. */
export function fileRouter(state: PortalState): Router {
  return ({ method, url, headers, body }) => {
    const key = url.pathname;
    if (key !== '/upload') return { key, handle: () => messageAnswer(404, `Nothing here: ${key}`) };
    return {
      key,
      handle: async (store): Promise<Answer> => {
        if (method !== 'POST') return messageAnswer(405, `${method} is not served here`);
        let part;
        try {
          part = await readFilePart(headers, body, 'zip');
        } catch (error) {
          if (error instanceof MultipartError)
            return messageAnswer(400, `Bad multipart body: ${error.message}`);
          throw error;
        }
        if (!part) return messageAnswer(400, 'No file part named "zip"');
        const size = part.data.byteLength;
        if (!store) return jsonAnswer(200, { message: 'File uploaded', size });
        const path = await keepFile(state.uploadDir, safeFileName(part.filename), part.data);
        // The record keeps the name exactly as sent; the reply names the file as kept, so a second
        // a.zip is answered as a-1.zip.
        const file = { name: part.filename, path, size };
        state.files.push(file);
        state.arrivals.noteFile(file);
        return jsonAnswer(200, { message: 'File uploaded', name: basename(path), size });
      },
    };
  };
}
