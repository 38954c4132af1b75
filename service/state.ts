// What the service keeps in memory while it runs: codes it "sent", mails it "sent", the
// request log and the faults a test asked for. None of it needs to survive a restart.

export interface OutboxMail {
  to: string;
  subject: string;
  /** Plain-text or HTML body. */
  body: string;
  /** Absolute addresses of attached files. */
  attachments: string[];
  userId: string | null;
  sentAt: string;
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The decoded body with secrets replaced by "***". */
  body: unknown;
  /** The envelope's result code, when the reply had one. */
  resCode: number | null;
  status: number;
}

/** Makes the next matching request(s) misbehave. */
export interface Fault {
  /** Area/Operation, "pushHub" (negotiate/connect), or "*" for any operation. */
  path: string;
  /** How many requests it affects (default 1). */
  times?: number;
  /** Waits this long before answering (or before the other effects). */
  delayMs?: number;
  /** Runs the operation and logs the request at once, then waits this long before answering. */
  answerDelayMs?: number;
  /** Answers this HTTP status. */
  status?: number;
  /** Answers this body: text as it stands, anything else as JSON. */
  body?: unknown;
  /** Answers an envelope with this result code (and msg). */
  resCode?: number;
  msg?: string;
  /** Sends the start of the real reply and then closes the connection. */
  cut?: boolean;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** Sends the real reply in ten parts, this long apart: slow, but never silent for long. */
  trickleMs?: number;
}

export interface SentSms {
  phone: string;
  code: string;
  /** The purpose the code was sent for (SmsFlagType code). */
  flagType: number;
  at: number;
  used: boolean;
  /** Wrong codes tried against it. */
  failures: number;
}

export interface Captcha {
  answer: string;
  /** Device the picture was made for. */
  deviceKey: string;
  issuedAt: number;
}

export interface ProtectionTicket {
  timestamp: string;
  issuedAt: number;
  used: boolean;
}

/** What the request log may hold, counted as the JSON of its entries; the oldest go first. */
export const REQUEST_LOG_BYTES = 16 * 1024 * 1024;

/** Entries of each map below that anyone can add to (a device id, a phone, a token request). */
export const REMEMBERED_LIMIT = 4096;

/** A map that forgets its oldest entries beyond a size, so asking many times cannot fill memory. */
export class BoundedMap<K, V> extends Map<K, V> {
  constructor(private readonly limit = REMEMBERED_LIMIT) {
    super();
  }

  override set(key: K, value: V): this {
    if (!this.has(key)) {
      for (const oldest of this.keys()) {
        if (this.size < this.limit) break;
        this.delete(oldest);
      }
    }
    return super.set(key, value);
  }
}

/**
 * A bounded map of counts that limit someone (sends to a phone, wrong tries of a code). An
 * entry leaves only once it no longer counts: forgetting a live one would reset a limit for
 * whoever filled the map. When it is full of live entries, new keys are refused.
 */
export class LimitMap<K, V> extends Map<K, V> {
  constructor(
    private readonly live: (value: V, now: number) => boolean,
    private readonly limit = REMEMBERED_LIMIT,
  ) {
    super();
  }

  /** Whether key may be set: it is there already, or there is room once spent entries left. */
  makeRoom(key: K, now = Date.now()): boolean {
    if (this.has(key) || this.size < this.limit) return true;
    for (const [k, v] of this) if (!this.live(v, now)) this.delete(k);
    return this.size < this.limit;
  }

  override set(key: K, value: V): this {
    if (!this.makeRoom(key)) throw new Error("limit map full");
    return super.set(key, value);
  }
}

/** A sent SMS code is good for this long. */
export const SMS_CODE_MS = 5 * 60 * 1000;
/** Sends to one phone are counted over this window. */
export const SMS_WINDOW_MS = 10 * 60 * 1000;

export class ServiceState {
  outbox: OutboxMail[] = [];
  /** Only kept for the test control: anyone can post, so an always-on log is a way to fill memory. */
  private readonly keepRequests: boolean;
  private loggedRequests: Array<{ entry: LoggedRequest; bytes: number }> = [];
  private loggedBytes = 0;
  faults: Array<Fault & { remaining: number }> = [];
  sms = new LimitMap<string, SentSms>((sent, now) => !sent.used && now - sent.at <= SMS_CODE_MS);
  protectionTokens = new BoundedMap<string, ProtectionTicket>();
  /** Devices that made the pre-interface call, with the end of its validity. */
  tickets = new BoundedMap<string, number>();
  captchas = new BoundedMap<string, Captcha>();
  /** Times of recent code sends per phone, for the captcha threshold. */
  smsSends = new LimitMap<string, number[]>((sends, now) => sends.some((at) => now - at < SMS_WINDOW_MS));
  /** Row changes per feed page. */
  feedPageSize = 1000;
  /** Tests switch it off to show that the phone alone contains a mail's body. */
  mailBodySandbox = true;

  constructor(options: { keepRequests?: boolean } = {}) {
    this.keepRequests = options.keepRequests ?? false;
  }

  get requestLog(): LoggedRequest[] {
    return this.loggedRequests.map((logged) => logged.entry);
  }

  logRequest(entry: LoggedRequest): void {
    if (!this.keepRequests) return;
    let bytes = Buffer.byteLength(JSON.stringify(entry));
    if (bytes > REQUEST_LOG_BYTES) {
      entry = { ...entry, body: "(too large)" };
      bytes = Buffer.byteLength(JSON.stringify(entry));
    }
    this.loggedRequests.push({ entry, bytes });
    this.loggedBytes += bytes;
    let drop = 0;
    while (this.loggedBytes > REQUEST_LOG_BYTES) this.loggedBytes -= this.loggedRequests[drop++]?.bytes ?? 0;
    if (drop > 0) this.loggedRequests.splice(0, drop);
  }

  clearRequests(): void {
    this.loggedRequests = [];
    this.loggedBytes = 0;
  }

  addFault(fault: Fault): void {
    this.faults.push({ ...fault, remaining: Math.max(1, fault.times ?? 1) });
  }

  /** Takes the first fault for this path, counting one use. */
  takeFault(path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.path === path || (f.path === "*" && path !== "pushHub"));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  resetVolatile(): void {
    this.outbox = [];
    this.clearRequests();
    this.faults = [];
    this.sms.clear();
    this.protectionTokens.clear();
    this.tickets.clear();
    this.captchas.clear();
    this.smsSends.clear();
  }
}
