/*
 * Runs the shared driver contract twice against the Node driver, once for each way the engine can
 * read values, and gives every case a newly created driver.
 */
import { afterEach, beforeEach, describe, it } from "vitest";
import { sqliteContract } from "../sqlite/contract_testing";
import type { EngineOptions } from "../sqlite/engine";
import { createNodeSqliteDriver, type NodeSqliteDriver } from "./sqlite";

// The second way is what runs where the start-up probe refuses the engine's value layout.
describe.each<[string, EngineOptions]>([
  ["reading values in place", {}],
  ["reading every value through the API", { directRead: false }],
])("the node SQLite driver, %s", (_way, engine) => {
  let driver: NodeSqliteDriver;
  beforeEach(() => {
    driver = createNodeSqliteDriver(engine);
  });
  // Closes the case's in-memory databases, so no data carries over to the next case.
  afterEach(() => driver.dispose());

  for (const contractCase of sqliteContract) {
    it(contractCase.name, () => contractCase.run({ driver, path: (name) => `/databases/${name}.db` }));
  }
});
