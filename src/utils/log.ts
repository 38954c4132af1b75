// The one way client code writes a diagnostic line. Lines go to the debug console
// in development builds only; tests listen to every line to check what is written.

import { setPlatformDiagnosticSink } from "../platform";

export type DebugListener = (line: string) => void;

const listeners = new Set<DebugListener>();

const consoleOutput: boolean = (() => {
  try {
    // Under the test runner the lines are captured by the tests instead.
    return import.meta.env?.DEV === true && !import.meta.env?.VITEST;
  } catch {
    return false;
  }
})();

let consoleEnabled = consoleOutput;

export function debugPrint(line: string): void {
  for (const listener of listeners) {
    try {
      listener(line);
    } catch {
      // A broken listener must not break the code that logs.
    }
  }
  if (consoleEnabled) console.debug(line);
}

/** Registers a listener for every later line; returns a function that removes it. */
export function addDebugListener(listener: DebugListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tests keep the console quiet while they capture the lines themselves. */
export function setDebugConsoleOutput(enabled: boolean): void {
  consoleEnabled = enabled;
}

/** Collects lines from now on; `stop()` ends the capture. */
export function captureDebugOutput(): { readonly lines: string[]; stop(): void } {
  const lines: string[] = [];
  const stop = addDebugListener((line) => lines.push(line));
  return { lines, stop };
}

setPlatformDiagnosticSink(debugPrint);
