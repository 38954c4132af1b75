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

const LOG_LIMIT = 5000;

export class ServiceState {
  outbox: OutboxMail[] = [];
  requestLog: LoggedRequest[] = [];
  faults: Array<Fault & { remaining: number }> = [];
  sms = new Map<string, SentSms>();
  protectionTokens = new Map<string, ProtectionTicket>();
  /** Devices that made the pre-interface call, with the end of its validity. */
  tickets = new Map<string, number>();
  captchas = new Map<string, Captcha>();
  /** Times of recent code sends per phone, for the captcha threshold. */
  smsSends = new Map<string, number[]>();
  /** Row changes per feed page. */
  feedPageSize = 1000;

  logRequest(entry: LoggedRequest): void {
    this.requestLog.push(entry);
    if (this.requestLog.length > LOG_LIMIT) this.requestLog.splice(0, this.requestLog.length - LOG_LIMIT);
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
    this.requestLog = [];
    this.faults = [];
    this.sms.clear();
    this.protectionTokens.clear();
    this.tickets.clear();
    this.captchas.clear();
    this.smsSends.clear();
  }
}
