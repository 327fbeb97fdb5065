/*
 * Gathers the service interfaces of the sibling modules into one type, and derives from it the
 * part the host has to supply. The derivation works by exclusion, so a service added to `Platform`
 * becomes a host service too unless its key is named there.
 */
import type { AssetsService } from './assets';
import type { CameraService } from './camera';
import type { AppConfig } from './config';
import type { FsService } from './fs';
import type { GeocoderService } from './geocoder';
import type { HttpService } from './http';
import type { LocationService } from './location';
import type { PackageInfoService } from './package_info';
import type { PasswordsService } from './passwords';
import type { PreferencesService } from './preferences';
import type { ResolverService } from './resolver';
import type { HostSqliteService, SqliteService } from './sqlite';
import type { ZipService } from './zip';

/** Everything the application may ask of the device. */
export type Platform = {
  config: AppConfig;
  sqlite: SqliteService;
  fs: FsService;
  http: HttpService;
  resolver: ResolverService;
  preferences: PreferencesService;
  assets: AssetsService;
  zip: ZipService;
  camera: CameraService;
  location: LocationService;
  geocoder: GeocoderService;
  packageInfo: PackageInfoService;
  passwords: PasswordsService;
};

/** The services the host carries out; camera and position are read in the browser itself. */
export type HostServiceName = Exclude<keyof Platform, 'config' | 'camera' | 'location'>;
/**
 * The `sqlite` key is dropped before the intersection: with it kept, an implementation would have
 * to satisfy the window's interface and the host's at once.
 */
export type HostPlatform = Omit<Pick<Platform, HostServiceName>, 'sqlite'> & { sqlite: HostSqliteService };
