import { appSqlite } from './app_sqlite';
import { createBrowserCamera } from './browser_camera';
import { createBrowserLocation } from './browser_location';
import type { AppConfig } from './config';
import type { HostPlatform, Platform } from './platform';
import type { RemoteHost } from './rpc_client';

/**
 * The window's platform: the host's services over the channel (or in the same process), with the config the
 * host handed over, the rows of reads as maps, and the camera and the device position read in the window itself.
 */
export function createBrowserPlatform(host: RemoteHost | HostPlatform, config: AppConfig): Platform {
  return {
    ...host,
    sqlite: appSqlite(host.sqlite),
    config,
    camera: createBrowserCamera(host.fs),
    location: createBrowserLocation(),
  };
}
