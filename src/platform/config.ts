/** Settings the host hands to the application at start; everything else the application needs is a constant. */
export type AppConfig = {
  /** The portal host for the list and sign-in service, optionally with a port ("portal.example.org", "127.0.0.2:8000"). */
  portalHost: string;
  /** The host name whose look-up tells whether the device is online. */
  connectivityHost: string;
  /** Where the embedded asset server answers ("http://127.0.0.1:8080"), for the web views. */
  assetOrigin: string;
  /**
   * Set when the embedded asset server did not start: its port was taken, or it failed otherwise. The web views
   * then frame nothing, since whatever answers on that port is not the application's.
   */
  assetServerFailure?: 'port-taken' | 'failed';
};
