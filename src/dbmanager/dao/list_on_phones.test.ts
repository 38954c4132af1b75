// The list's tests once more, on the phones' SQLite layer over a fake of its plugin: there the
// rows come as JavaScript values and the block keeps them so.
import { afterAll } from "vitest";
import { createFakeSqlitePlugin, type FakeSqlitePlugin } from "../../platform/native/testing/sqlite_plugin";
import { setStoreDriver } from "../testing";
import "./invoice_block.test";
import "./invoice_dao.test";
import "./invoice_list_order.test";

let plugin: FakeSqlitePlugin | undefined;
setStoreDriver(() => {
  plugin?.dispose();
  plugin = createFakeSqlitePlugin();
  return plugin.driver;
});
afterAll(() => {
  setStoreDriver(null);
  plugin?.dispose();
});
