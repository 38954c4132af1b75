// What the shell's demonstration pages offer browser tests on `window`. No imports, so the
// browser tests can type their page scripts with it.

export interface ShellDemoHooks {
  loading: { close(): void } | null;
  dismissCount: number;
  lastAction: string | null;
  /** Ends the top page, as a page closing itself would. */
  popTop(): void;
  pageCount(): number;
  pages(): (string | null)[];
}

export interface ShellAppHooks {
  pageNames(): (string | null)[];
  overlayCount(): number;
  /** Rows of a local table; null when no database is open or the table is missing. */
  rowCount(table: string): Promise<number | null>;
  registry(): (string | null)[];
  /** The system back action as a phone's back button sends it; false: the phone leaves the app. */
  back(): boolean;
  /** Notes from now on when the diagnostic line is written (page time, ms). */
  watchLine(line: string): void;
  lineTimes(line: string): number[];
}

export interface OneTapSetting {
  token?: unknown;
  fail?: boolean;
}

declare global {
  interface Window {
    shellDemo?: ShellDemoHooks;
    shellApp?: ShellAppHooks;
    shellOneTap?: OneTapSetting;
  }
}
