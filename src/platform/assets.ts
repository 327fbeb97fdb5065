export interface AssetsService {
  /** The whole packaged asset; keys begin with "assets/". Fails with AssetNotFoundException. */
  load(key: string): Promise<Uint8Array>;
}
