// Watches every page a browser test opens for a session token where none may be: a console
// line, a request or socket address, or a stored preference. The tokens are the ones the
// service handed out in sign-in replies and the ones found in the credential store.
import type { Page } from "playwright-core";

export const CREDENTIAL_TOKEN_KEY = "InvoiceCredentials.Token";
const LOGIN_PATH = "/Ticket/Login";
const MIN_TOKEN_LENGTH = 16;

/** The mail body is fetched through an address that carries the token; nothing else may. */
export function isMailBodyAddress(address: string): boolean {
  const url = new URL(address);
  return url.pathname.includes("/InvoiceEmail/GetEmailFile/") && url.searchParams.get("FileType") === "1";
}

export class SessionTokenWatch {
  private readonly tokens = new Set<string>();
  private readonly consoleLines: string[] = [];
  private readonly addresses: string[] = [];
  private readonly storages: Record<string, string>[] = [];
  private readonly reads: Promise<void>[] = [];
  private readonly pages: Page[] = [];

  /** `addressAllowed` names more addresses that carry the token by design (the mail body's always does). */
  constructor(private readonly addressAllowed: (address: string) => boolean = () => false) {}

  follow(page: Page): void {
    this.pages.push(page);
    page.on("console", (message) => this.consoleLines.push(message.text()));
    page.on("request", (request) => this.addresses.push(request.url()));
    page.on("websocket", (socket) => this.addresses.push(socket.url()));
    page.on("response", (response) => {
      if (!new URL(response.url()).pathname.endsWith(LOGIN_PATH)) return;
      this.reads.push(
        response
          .json()
          .then((reply: { Token?: unknown; RefreshToken?: unknown }) => {
            for (const value of [reply.Token, reply.RefreshToken]) this.add(value);
          })
          .catch(() => {}),
      );
    });
  }

  /** Reads what the open pages keep in storage; call it before their contexts close. */
  async collect(): Promise<void> {
    for (const page of this.pages) {
      if (page.isClosed()) continue;
      const storage = await page
        .evaluate(() => {
          const entries: Record<string, string> = {};
          for (let i = 0; i < localStorage.length; i++) {
            const key = localStorage.key(i);
            if (key !== null) entries[key] = localStorage.getItem(key) ?? "";
          }
          return entries;
        })
        .catch(() => null);
      if (storage === null) continue;
      this.storages.push(storage);
      this.add(storage[CREDENTIAL_TOKEN_KEY]);
    }
    await Promise.all(this.reads);
  }

  /** Where a token showed up, without the token itself (the report is a log too). */
  leaks(): string[] {
    const found: string[] = [];
    const holds = (text: string) =>
      [...this.tokens].some((token) => text.includes(token) || text.includes(encodeURIComponent(token)));
    this.consoleLines.forEach((line, i) => {
      if (holds(line)) found.push(`console line ${i + 1}`);
    });
    for (const address of this.addresses) {
      if (holds(address) && !isMailBodyAddress(address) && !this.addressAllowed(address))
        found.push(`request to ${new URL(address).pathname}`);
    }
    for (const storage of this.storages) {
      for (const [key, value] of Object.entries(storage)) {
        if (key !== CREDENTIAL_TOKEN_KEY && holds(value)) found.push(`stored preference ${key}`);
      }
    }
    return found;
  }

  get tokenCount(): number {
    return this.tokens.size;
  }

  private add(value: unknown): void {
    // Made-up stand-ins some tests store ("t-1") are too short to search for; real ones are long.
    if (typeof value === "string" && value.length >= MIN_TOKEN_LENGTH) this.tokens.add(value);
  }
}
