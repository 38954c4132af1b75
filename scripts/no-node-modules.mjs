// The client runs in a browser and in a phone's web view: a Node module that reaches its
// bundle would only be an empty stand-in there (Vite's browser external), failing when
// called. The build stops instead, naming the module that imports it.
import { isBuiltin } from "node:module";

/** @returns {import('vite').Plugin} */
export function noNodeModules() {
  return {
    name: "no-node-modules",
    enforce: "pre",
    resolveId(source, importer) {
      if (isBuiltin(source)) {
        this.error(`${importer ?? "the entry"} imports the Node module "${source}", which the client cannot run`);
      }
      return null;
    },
  };
}
