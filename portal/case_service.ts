/*
 * Answers the requests of the portal's port 8080. The router only picks a route, a key with a
 * handler, and the work is done when the handler is called. A form post passes through decoding,
 * then the forms log, then the list in the shared state; a failure at one step answers at once and
 * leaves the later ones undone. The root page reads the arrivals from the same state.
 */
import { messageAnswer } from './answer';
import type { FormKind } from './arrivals';
import { arrivalsPage } from './arrivals_page';
import { decodeFormBody } from './form_body';
import type { PortalState } from './portal_state';
import type { Route, Router } from './service_server';
import type { Answer } from './types';

/**
 * The list is reached through a function because the table below is built once, while each router
 * has its own state.
 */
type FormPath = {
  kind: FormKind;
  store: (state: PortalState) => Record<string, string>[];
  stored: string;
};

const FORM_PATHS: Record<string, FormPath> = {
  '/cases/newcase': { kind: 'case', store: (state) => state.cases, stored: 'Case saved' },
  '/imagedata/newimage': { kind: 'photo', store: (state) => state.images, stored: 'Image data saved' },
};

/**
 * The case service: a readiness probe and two form-encoded posts, each stored record answered 201 once its line
 * is in the forms log; its root shows a browser what arrived.
 */
export function caseRouter(state: PortalState): Router {
  return ({ method, url, headers, body }): Route => {
    const key = url.pathname;
    if (key === '/') {
      return { key, handle: () => (method === 'GET' ? receivedPage(state) : notAllowed(method)) };
    }
    if (key === '/cases/ready') {
      return { key, handle: () => (method === 'GET' ? messageAnswer(200, 'Ready') : notAllowed(method)) };
    }
    // A pathname begins with a slash, so names that the table inherits as an object, such as
    // "constructor", cannot match here.
    const path = FORM_PATHS[key];
    if (!path) return { key, handle: () => messageAnswer(404, `Nothing here: ${key}`) };
    return {
      key,
      // The method is checked before the body is decoded, so a GET on a form path gives 405 and
      // not 400.
      handle: async (store): Promise<Answer> => {
        if (method !== 'POST') return notAllowed(method);
        const form = decodeFormBody(headers['content-type'], body);
        if (!form.ok) return messageAnswer(400, form.error);
        // Without the store flag, a well-formed form gets its usual 201 but goes neither to the
        // log nor to the list.
        if (!store) return messageAnswer(201, path.stored);
        try {
          await state.arrivals.keepForm(path.kind, form.fields);
        } catch (error) {
          // Never a "saved" for a form the portal could not keep.
          return messageAnswer(500, `Error: not kept: ${(error as Error).message}`);
        }
        // Reached only once the log line is written, so the list holds no form that the log lacks.
        path.store(state).push(form.fields);
        return messageAnswer(201, path.stored);
      },
    };
  };
}

function notAllowed(method: string) {
  return messageAnswer(405, `${method} is not served here`);
}

function receivedPage(state: PortalState): Answer {
  const { entries, since, logPath } = state.arrivals;
  return arrivalsPage({ entries, since, logPath, uploadDir: state.uploadDir });
}
