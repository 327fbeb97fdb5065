/*
 * Chooses a handler by path first and by the _pages parameter second. The /reverse path is settled
 * before _pages is read, so it needs no such parameter. The lists and the account are read from
 * the state when a handler runs, so a replaced list shows up in the next reply.
 */
import { jsonAnswer, messageAnswer } from './answer';
import type { PortalState } from './portal_state';
import type { Router } from './service_server';
import { reverseGeocode } from './reverse_geocoder';
import { signIn } from './sign_in';

const LIST_PREFIX = 'getapidata/';

/** The portal's /api.php: the reference lists and the sign-in, chosen by the _pages parameter. */
export function listRouter(state: PortalState): Router {
  return ({ method, url }) => {
    if (url.pathname === '/reverse') {
      return {
        key: 'reverse',
        handle: () =>
          method === 'GET'
            ? reverseGeocode(url.searchParams)
            : messageAnswer(405, `Error: ${method} is not served here`),
      };
    }
    const page = url.searchParams.get('_pages');
    if (url.pathname !== '/api.php' || page === null) {
      return { key: url.pathname, handle: () => messageAnswer(404, `Error: Nothing here: ${url.pathname}`) };
    }
    return {
      key: page,
      handle: () => {
        if (method !== 'GET') return messageAnswer(405, `Error: ${method} is not served here`);
        if (page === 'loginapi') return signIn(state.account, url.searchParams);
        // "getapidata/get_country" looks up "get_country". An empty list is still truthy and
        // answers 200 with [], so only an unknown name falls through to the 404.
        const rows = page.startsWith(LIST_PREFIX)
          ? state.lists.get(page.slice(LIST_PREFIX.length))
          : undefined;
        return rows ? jsonAnswer(200, rows) : messageAnswer(404, `Error: No such page: ${page}`);
      },
    };
  };
}
