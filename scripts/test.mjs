// npm test: installs what is missing, finds Chromium, builds the client, runs every
// unit, integration and browser test, and ends with one line "N passed, N failed".
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ensureInstalled, fail, root, run } from "./lib.mjs";

ensureInstalled();

// The house rules first: a type error, a lint finding or a broken layer fails the run at once.
const checks = [
  ["typecheck", "Type check (npm run typecheck) ...", "Type check failed (npm run typecheck): see the errors above."],
  [
    "lint",
    "Lint (npm run lint) ...",
    "Lint failed (npm run lint: formatting, code rules, accessibility, layers and import cycles): see above.",
  ],
];
for (const [script, starting, failed] of checks) {
  // Each prints nothing until it is done, the type check for a while.
  console.log(starting);
  if (run("npm", ["run", "--silent", script]).status !== 0) fail(failed);
}

process.env.CHROME_PATH = ensureChromium();

console.log("Client build (vite build --mode development) ...");
if (run("npx", ["vite", "build", "--mode", "development", "--logLevel", "warn"]).status !== 0)
  fail("The client build failed (see above).");

const results = join(root, ".vitest-results.json");
rmSync(results, { force: true });
const extra = process.argv.slice(2);
const vitest = run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  // What a test writes to the console shows when it fails; a passing run stays quiet.
  "--silent=passed-only",
  "--reporter=json",
  `--outputFile.json=${results}`,
  ...extra,
]);

let passed = 0;
let failed = 0;
let skipped = 0;
try {
  const report = JSON.parse(readFileSync(results, "utf8"));
  passed = report.numPassedTests ?? 0;
  // A file that failed without a failing test (it did not load, a hook threw) counts once.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === "failed" && !(file.assertionResults ?? []).some((test) => test.status === "failed"),
  ).length;
  failed = (report.numFailedTests ?? 0) + brokenFiles;
  skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
} catch {
  failed = Math.max(failed, 1);
  console.error("The test run wrote no report (see above).");
}
// An error outside any test (a file that fails to load, an unhandled rejection) still fails the run.
if (vitest.status !== 0 && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(vitest.status !== 0 || failed > 0 || passed === 0 ? 1 : 0);
