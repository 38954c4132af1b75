// What the title pages' demonstration offers browser tests on `window`. No imports, so the
// browser tests can type their page scripts with it.

export interface TitlesAppHooks {
  pageNames(): (string | null)[];
  /** Opens the title list over whatever shows now, as the home tab's entry does. */
  openTitleList(): void;
  registry(): (string | null)[];
}

declare global {
  interface Window {
    titlesApp?: TitlesAppHooks;
  }
}
