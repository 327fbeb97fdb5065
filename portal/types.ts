export type Reply = {
  /** Replaces the status. */
  status?: number;
  /** The full content-type header value; null sends no content-type header. */
  contentType?: string | null;
  /** Raw body; a string is sent as UTF-8 bytes. */
  body?: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Drop the connection without any reply. */
  destroy?: boolean;
  /** Read and record the request, then never answer: the connection stays open until the client or close() ends it. */
  hang?: boolean;
  /** Send the status and headers at once, then the body a byte every this many ms; stores nothing. */
  trickleMs?: number;
  /** Answer only this many of the next requests so; the later ones get the usual answer. */
  times?: number;
  /**
   * Answer so only a form whose fields hold these values; it is tried before the key's override without
   * `form`, which answers the other requests.
   */
  form?: Record<string, string>;
};

export type ServiceName = 'list' | 'case' | 'file';

export type RecordedRequest = {
  service: ServiceName;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
};

export type DemoPortalOptions = {
  /** Loopback address to listen on, default '127.0.0.2'. */
  host?: string;
  /** List and sign-in service (/api.php), default 8000; 0 = any free port. */
  listPort?: number;
  /** Case service, default 8080 (the app uses 8080 as a constant). */
  casePort?: number;
  /** File receiver, default 3000 (the app uses 3000 as a constant). */
  filePort?: number;
  /** The demo account, defaults 'demo' / 'cholera2026'. */
  username?: string;
  password?: string;
  /** Where received files are kept, default a new temporary folder. */
  uploadDir?: string;
};

export type ReceivedFile = { name: string; path: string; size: number };

export interface DemoPortal {
  readonly host: string;
  readonly listPort: number;
  /** `${host}:${listPort}`, what the app's portal-host setting takes. */
  readonly portalHost: string;
  /** The reverse-geocoding service for the invented region, what the app's geocoder setting takes. */
  readonly geocoderUrl: string;
  readonly username: string;
  readonly password: string;
  /** Where received files are kept, with the forms log beside them. */
  readonly uploadDir: string;
  /** One JSON line per stored case and photo form: its time, its kind and its decoded fields. */
  readonly formsLog: string;
  /** Every request received on every service, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Decoded form fields of each stored POST /cases/newcase. */
  readonly cases: Record<string, string>[];
  /** Decoded form fields of each stored POST /imagedata/newimage. */
  readonly images: Record<string, string>[];
  /** Files received on /upload: the name as sent, where it is kept, its size in bytes. */
  readonly files: ReceivedFile[];
  /** Replaces a list; page like 'get_country'. */
  setList(page: string, rows: unknown[]): void;
  /**
   * Key: the _pages value ('getapidata/get_country', 'loginapi') or a path ('/cases/ready', '/upload', ...).
   * Fields left out keep the usual answer; an override with a status outside 2xx, or one that drops the
   * connection, hangs or trickles, stores nothing. A later override of the same key (and the same `form`)
   * replaces the earlier one.
   */
  override(key: string, reply: Reply): void;
  /** Every service drops its connections while on. */
  refuseAll(on: boolean): void;
  /** Clears overrides and refusal and restores the sample lists; recorded requests and stored data stay. */
  reset(): void;
  close(): Promise<void>;
}

/** What a service answers before any override is applied. */
export type Answer = { status: number; contentType: string | null; body: Uint8Array };
