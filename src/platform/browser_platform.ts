import type { AppConfig } from './config';
import { PermissionException } from './errors';
import type { Platform } from './platform';
import type { RemoteHost } from './rpc_client';

// Camera and position are read in the window itself; until they are built they refuse as a denied device would.
const notYet = (what: string) => () =>
  Promise.reject(new PermissionException(`${what} is not available`, 'PERMISSION_DENIED'));

/** The window's platform: the host's services over the channel, with the config the host handed over. */
export function createBrowserPlatform(host: RemoteHost, config: AppConfig): Platform {
  return {
    ...host,
    config,
    camera: { pickImage: notYet('The camera') },
    location: { getCurrentPosition: notYet('The device position') },
  };
}
