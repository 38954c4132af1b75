// One interface per platform capability. The rest of the client sees only these,
// installed once at start (see ./index.ts); tests install the node implementations.

export type PlatformName = "web" | "android" | "ios" | "node";

/** Key-value store of small settings. Values are text; callers encode integers. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Protected store for secrets (the sign-in token): Keychain / Keystore on phones. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceIdentity {
  /** Vendor identifier on iOS, Android ID on Android, a stable generated id elsewhere. */
  id: string;
  /** Human-readable device name. */
  name: string;
  platform: PlatformName;
}

export interface DeviceInfoSource {
  identity(): Promise<DeviceIdentity>;
}

export type ConnectionKind = "none" | "mobile" | "wifi" | "other";

export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /** Returns a function that stops listening. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** The application's documents and databases directories, with the few file operations the client needs. */
export interface FileStore {
  documentsDirectory(): Promise<string>;
  databasesDirectory(): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  /** Atomic: written to a temporary file beside the target, then renamed over it. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Makes the folder and its missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  remove(path: string): Promise<void>;
}

export type SqlValue = string | number | bigint | Uint8Array | null;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  lastInsertRowid: number;
}

export interface QueryResult {
  columns: string[];
  /** One array a row, values in the order of `columns`. */
  rows: SqlValue[][];
}

/**
 * A query result as the engine's bytes, decoded only where a value is read (see
 * sqlite/value_block.ts for the tags and the reader).
 */
export interface ValueBlock {
  columns: string[];
  rows: number;
  /** The rows in pages of a fixed number of rows (the last may hold fewer). */
  pages: ValuePage[];
}

export interface ValuePage {
  rows: number;
  /** rows * columns type tags, row after row. */
  tags: Uint8Array;
  /** rows * columns payload positions, from the start of their row's bytes. */
  offsets: Uint16Array;
  /** rows * columns payload lengths in bytes. */
  lengths: Uint16Array;
  /** rows + 1 positions in `bytes`. */
  rowStarts: Int32Array;
  bytes: Uint8Array;
  /** Rows whose bytes pass what `offsets` can hold: their positions and lengths in full. */
  wideRows: { row: number; starts: Int32Array; lengths: Int32Array }[];
  /**
   * The values themselves, rows * columns, where the platform made them already (the phones'
   * plugin); `bytes` and the positions are then empty.
   */
  values?: SqlValue[];
}

/** What runs statements: the connection itself, or the open transaction handed to a transaction's function. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<QueryResult>;
  /** The same rows as `query`, undecoded: for results too large to hold as values. */
  queryBlock(sql: string, args?: readonly SqlValue[]): Promise<ValueBlock>;
  /** Runs one prepared statement once for every argument list; the whole batch is one message to the engine. */
  batch(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<{ changes: number }>;
}

/**
 * One connection to one database file. Every statement and every whole transaction
 * goes through one first-in-first-out queue, so they run in the order they were issued.
 */
export interface SqliteConnection extends SqlExecutor {
  readonly path: string;
  /**
   * Runs fn inside BEGIN ... COMMIT; rolls back when fn throws (and rethrows).
   * A statement error that fn catches does not abort the transaction.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when missing) the database at path. One open connection per path. */
  open(path: string): Promise<SqliteConnection>;
}

/** The system back action: the Android back button, or the browser's back button. */
export interface BackButton {
  /**
   * Calls handler on every back action; handler returns false when there is nothing to go
   * back to (the platform then does its own: a phone leaves the app). Returns a function that stops listening.
   */
  listen(handler: () => boolean): () => void;
}

/** The phone platform's one-tap number sign-in; rejects where there is none. */
export interface OneTapLogin {
  /** The number token as text, handed unchanged to the service. */
  autoLogin(): Promise<unknown>;
}

/** A page shown by the phone's own web view, over the app. */
export interface WebViewSession {
  /** Runs a script in the page shown now; its result is not used. */
  evaluateJavascript(script: string): Promise<void>;
  close(): Promise<void>;
}

export interface WebViewOpenOptions {
  url: string;
  /** Names of the script channels: each is a global object with postMessage(text) in every page. */
  channels: readonly string[];
  onPageFinished(url: string): void;
  /** A message a page posted to a channel, with the address of that page. */
  onMessage(channel: string, message: string, pageUrl: string): void;
  /** The user closed the web view's own window; the session has ended. */
  onClosed(): void;
}

/** The phone's web view with script channels (an in-app browser plugin). */
export interface NativeWebView {
  open(options: WebViewOpenOptions): Promise<WebViewSession>;
}

/** The system clipboard, plain text only. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

/** A network image kept on disk: its bytes and the media type it was served with. */
export interface CachedImage {
  bytes: Uint8Array;
  contentType: string;
}

/** Network images (http/https only) kept in a disk cache: each address is downloaded once. */
export interface ImageCache {
  /** From the cache when there, otherwise downloaded and stored; rejects when it cannot be had. */
  load(url: string): Promise<CachedImage>;
}

/** The phone's print service, handed a whole PDF document. */
export interface PrintService {
  /** Hands the document over; resolves once it was handed over, not when it is printed. */
  printPdf(data: Uint8Array, name: string): Promise<void>;
}

/** One HTTP exchange made by the system's own HTTP stack, outside the web view (so no CORS applies). */
export interface SystemHttpRequest {
  method: string;
  /** The whole address, query included. */
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Until the connection stands. */
  connectTimeoutMs: number;
  /** Waiting for the reply, and then between two pieces of it. */
  readTimeoutMs: number;
  /** The caller no longer wants the reply. */
  signal?: AbortSignal;
}

export interface SystemHttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * The body's bytes as they came; or, where the stack reads a JSON body itself whatever it
   * was asked (the phones' layer does), what it read: the caller decodes either as its own.
   */
  body: Uint8Array | StackJson;
}

/** A JSON body read by the system's stack: its value, or undefined where the stack could not read one. */
export interface StackJson {
  readonly stackJson: unknown;
}

/** The system's HTTP stack; rejects with a SystemHttpError (see system_http.ts). */
export interface SystemHttp {
  request(request: SystemHttpRequest): Promise<SystemHttpReply>;
}

export interface Platform {
  name: PlatformName;
  preferences: PreferencesStore;
  credentials: CredentialStore;
  device: DeviceInfoSource;
  connectivity: Connectivity;
  files: FileStore;
  sqlite: SqliteDriver;
  backButton?: BackButton;
  oneTapLogin?: OneTapLogin;
  webView?: NativeWebView;
  clipboard?: ClipboardService;
  imageCache?: ImageCache;
  printService?: PrintService;
  /**
   * Where every HTTP exchange leaves through the system's own HTTP stack (the phones: the
   * real service answers no cross-origin requests). Absent: the runtime's own (the browser's XHR).
   */
  http?: SystemHttp;
  /** Where several copies of the app can run side by side (browser tabs): claims this one as the only one. */
  claimSoleTab?: () => Promise<boolean>;
}
