// npm run bench -- NAME runs bench/NAME.bench.ts; without a name, every benchmark in turn.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ensureInstalled, fail, root, run } from "./lib.mjs";

ensureInstalled();
const available = readdirSync(join(root, "bench"))
  .filter((file) => file.endsWith(".bench.ts"))
  .map((file) => file.slice(0, -".bench.ts".length))
  .sort();
const wanted = process.argv.slice(2);
for (const name of wanted) {
  if (!available.includes(name)) fail(`No benchmark "${name}": choose one of ${available.join(", ") || "(none yet)"}.`);
}
// Some benchmarks measure in Chromium too.
process.env.CHROME_PATH = ensureChromium();
let failed = false;
for (const name of wanted.length > 0 ? wanted : available) {
  console.log(`\n== bench ${name}`);
  if (run("npx", ["tsx", join("bench", `${name}.bench.ts`)]).status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
