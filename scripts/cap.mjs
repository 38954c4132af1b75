// The Capacitor CLI. Its launcher refuses Node.js before 22 although the commands this project
// uses (add, sync, copy, open) run on the Node.js it supports, so this starts the CLI itself.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
require("@capacitor/cli/dist/index").run();
