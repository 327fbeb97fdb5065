import { messageAnswer } from './answer';
import { decodeFormBody } from './form_body';
import type { PortalState } from './portal_state';
import type { Route, Router } from './service_server';

type FormPath = { store: (state: PortalState) => Record<string, string>[]; stored: string };

const FORM_PATHS: Record<string, FormPath> = {
  '/cases/newcase': { store: (state) => state.cases, stored: 'Case saved' },
  '/imagedata/newimage': { store: (state) => state.images, stored: 'Image data saved' },
};

/** The case service: a readiness probe and two form-encoded posts, each stored record answered 201. */
export function caseRouter(state: PortalState): Router {
  return ({ method, url, headers, body }): Route => {
    const key = url.pathname;
    if (key === '/cases/ready') {
      return { key, handle: () => (method === 'GET' ? messageAnswer(200, 'Ready') : notAllowed(method)) };
    }
    const path = FORM_PATHS[key];
    if (!path) return { key, handle: () => messageAnswer(404, `Nothing here: ${key}`) };
    return {
      key,
      handle: (store) => {
        if (method !== 'POST') return notAllowed(method);
        const form = decodeFormBody(headers['content-type'], body);
        if (!form.ok) return messageAnswer(400, form.error);
        const records = path.store(state);
        if (store) records.push(form.fields);
        return messageAnswer(201, path.stored);
      },
    };
  };
}

function notAllowed(method: string) {
  return messageAnswer(405, `${method} is not served here`);
}
