import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostPlatform } from '../platform/platform';
import { createDataPaths } from './paths';
import { createAssetsService } from './services/assets_service';
import { createFsService } from './services/fs_service';
import { createGeocoderService } from './services/geocoder_service';
import { createHttpService } from './services/http_service';
import type { HttpLimits } from './services/http_service';
import { createPackageInfoService } from './services/package_info_service';
import { createPasswordsService } from './services/passwords_service';
import { createPreferencesService } from './services/preferences_service';
import { createResolverService } from './services/resolver_service';
import { createSqliteService } from './services/sqlite_service';
import { createZipService } from './services/zip_service';

export type HostOptions = {
  dataDir: string;
  assetsDir: string;
  packageJsonPath?: string;
  geocoderUrl?: string;
  /** The connect, silence and reply limits of every HTTP request; the defaults suit a slow mobile network. */
  httpLimits?: Partial<HttpLimits>;
};

// Worked out when needed: under jsdom, import.meta.url is not a file: address.
const defaultPackageJson = () => fileURLToPath(new URL('../../package.json', import.meta.url));

/**
 * The device services over one data directory: databases/, documents/ and pictures/ (made when first asked
 * for) and preferences.json. Every path the application hands in must lie inside it.
 */
export function createHostPlatform(options: HostOptions): HostPlatform {
  const paths = createDataPaths(options.dataDir);
  const http = createHttpService(paths, options.httpLimits);
  const sqlite = createSqliteService(paths);
  return {
    sqlite,
    fs: createFsService(paths),
    http,
    resolver: createResolverService(),
    preferences: createPreferencesService(join(paths.root, 'preferences.json')),
    assets: createAssetsService(options.assetsDir),
    zip: createZipService(paths, sqlite),
    geocoder: createGeocoderService(http, options.geocoderUrl),
    packageInfo: createPackageInfoService(resolve(options.packageJsonPath ?? defaultPackageJson())),
    passwords: createPasswordsService(),
  };
}
