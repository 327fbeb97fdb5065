import { createBrowserCamera } from './browser_camera';
import { createBrowserLocation } from './browser_location';
import type { AppConfig } from './config';
import type { Platform } from './platform';
import type { RemoteHost } from './rpc_client';

/**
 * The window's platform: the host's services over the channel, with the config the host handed over, and the
 * camera and the device position read in the window itself.
 */
export function createBrowserPlatform(host: RemoteHost, config: AppConfig): Platform {
  return {
    ...host,
    config,
    camera: createBrowserCamera(host.fs),
    location: createBrowserLocation(),
  };
}
