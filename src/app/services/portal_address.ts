import { platform } from '../../platform/binding';

/** The portal's host name: the portal-host setting without the port of its list and sign-in service. */
export function portalHostName(): string {
  return platform().config.portalHost.replace(/:\d+$/, '');
}
