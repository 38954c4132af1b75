import { afterEach, beforeEach, describe, it } from "vitest";
import { sqliteContract } from "../sqlite/contract_testing";
import { createNodeSqliteDriver, type NodeSqliteDriver } from "./sqlite";

describe("the node SQLite driver", () => {
  let driver: NodeSqliteDriver;
  beforeEach(() => {
    driver = createNodeSqliteDriver();
  });
  afterEach(() => driver.dispose());

  for (const contractCase of sqliteContract) {
    it(contractCase.name, () => contractCase.run({ driver, path: (name) => `/databases/${name}.db` }));
  }
});
