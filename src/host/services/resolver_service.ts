import { lookup } from 'node:dns/promises';
import type { LookupAddress } from 'node:dns';
import type { ResolverService } from '../../platform/resolver';
import { toSocketError } from './node_errors';

export type LookupAll = (host: string, options: { all: true }) => Promise<LookupAddress[]>;

/** `lookupAll` is the system's look-up; tests hand in their own to fail without asking any name server. */
export function createResolverService(lookupAll: LookupAll = lookup): ResolverService {
  return {
    async lookup(host) {
      try {
        const addresses = await lookupAll(host, { all: true });
        return addresses.map(({ address, family }) => ({ address, family: family === 6 ? 6 : 4 }));
      } catch (error) {
        throw toSocketError(error);
      }
    },
  };
}
