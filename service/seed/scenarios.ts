// Named scenarios the store can be seeded with. "demo" is what `npm start` shows; tests
// reset to whichever they need through the control surface.
import { findAccountByPhone, insertAccount, newUserId } from "../accounts";
import type { Area } from "../registry";
import type { ServiceSettings } from "../settings";
import type { ServiceState } from "../state";
import type { Store } from "../store";
import { generateInvoices, seedDemoData, seedNewUser } from "./demo";
import { formatDateTime, mulberry32 } from "./random";

export interface SeedDeps {
  store: Store;
  state: ServiceState;
  settings: ServiceSettings;
  areas: readonly Area[];
}

/** Above 2^53: cursors a double cannot hold. */
export const BIG_SEQUENCE_START = 2n ** 53n + 1000n;

export const SCENARIOS = {
  /** The demo account with its full demo data. */
  demo: "the demo account with invoices, types, titles and mails",
  /** The demo account with the invoice-type tree and its user row only. */
  empty: "the demo account with no invoices, titles or mails",
  /** As demo, with every change sequence past 2^53. */
  bigCursor: "the demo data with cursors above 2^53",
  /** The demo account with the type tree and N generated invoices (options.invoiceCount). */
  bench: "the demo account with many generated invoices",
  /** No accounts at all. */
  none: "no accounts",
} as const;

export type ScenarioName = keyof typeof SCENARIOS;

/** Deletes every row of every table, resets the change sequences. */
export function wipeStore(store: Store): void {
  const tables = store.db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as Array<{ name: string }>;
  store.db.pragma("foreign_keys = OFF");
  store.transaction(() => {
    for (const { name } of tables) {
      if (name === "change_seq") store.db.prepare(`UPDATE change_seq SET last = 0`).run();
      else store.db.exec(`DELETE FROM "${name.replaceAll('"', '""')}"`);
    }
  });
  store.db.pragma("foreign_keys = ON");
}

/** Creates an account with the rows of a scenario; answers its user id. */
export function createUser(deps: SeedDeps, phone: string, scenario: string, now = new Date()): string {
  const existing = findAccountByPhone(deps.store, phone);
  if (existing) return existing.userId;
  const userId = newUserId();
  const seed = hashText(`${scenario}:${phone}`);
  const random = mulberry32(seed);
  deps.store.change(userId, (w) => {
    insertAccount(deps.store, { userId, phone, createdAt: formatDateTime(now) });
    seedNewUser(w, userId, phone, now);
    if (scenario === "demo" || scenario === "bigCursor") seedDemoData(deps.store, w, userId, seed, now);
  });
  for (const area of deps.areas) {
    area.seedUser?.({ store: deps.store, userId, phone, random, scenario });
  }
  return userId;
}

export interface ScenarioOptions {
  /** Invoices of the bench scenario (default 100,000). */
  invoiceCount?: number;
}

export function seedScenario(
  deps: SeedDeps,
  name: string,
  options: ScenarioOptions = {},
): Array<{ userId: string; phone: string }> {
  if (name === "none") return [];
  if (name === "bench") {
    const phone = deps.settings.demoPhone;
    const userId = createUser(deps, phone, "empty", demoToday());
    generateInvoices(deps.store, userId, options.invoiceCount ?? 100_000, 7, demoToday());
    return [{ userId, phone }];
  }
  if (name === "bigCursor") deps.store.raiseSequences(BIG_SEQUENCE_START);
  const phone = deps.settings.demoPhone;
  // Demo data is dated relative to a fixed day so a seed always yields the same rows.
  const userId = createUser(deps, phone, name === "empty" ? "empty" : name, demoToday());
  return [{ userId, phone }];
}

/** The start of today (UTC): never after the moment of seeding, and the same all day for a seed. */
export function demoToday(): Date {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
}

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
