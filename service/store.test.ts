/*
 * Runs Store on a fresh in-memory database per test and checks what change() leaves behind on
 * success and on failure. Rows are read through the store, while the sequence, tombstones and JSON
 * are queried on its db directly because the row readers hide them. Commit notices are collected
 * as strings, so their number and order can be compared.
 */
import { describe, expect, it } from "vitest";
import { Store } from "./store";

describe("store changes", () => {
  it("rolls a failed change back whole: rows, sequence and notice", () => {
    const store = new Store({ memory: true });
    const notices: string[] = [];
    store.onCommit((userId, tables) => notices.push(`${userId}:${[...tables].join(",")}`));
    store.change("u1", (w) => w.put("Email", { Id: "m1", Subject: "a" }));
    const seq = () => store.db.prepare(`SELECT last FROM change_seq WHERE tbl = 'Email'`).get();
    const before = seq();
    expect(() =>
      store.change("u1", (w) => {
        w.put("Email", { Id: "m2", Subject: "b" });
        w.patch("Email", "m1", { Subject: "changed" });
        throw new Error("refused");
      }),
    ).toThrow("refused");
    expect(store.rows("u1", "Email")).toEqual([expect.objectContaining({ Id: "m1", Subject: "a" })]);
    // The sequence is raised inside the same transaction as the rows, so the throw also takes back
    // the two numbers used by the put and the patch.
    expect(seq()).toEqual(before);
    expect(notices).toEqual(["u1:Email"]);
    store.close();
  });

  it("keeps users apart and leaves a tombstone the feed can hand out", () => {
    const store = new Store({ memory: true });
    store.change("u1", (w) => w.put("Email", { Id: "same", Subject: "mine" }));
    store.change("u2", (w) => w.put("Email", { Id: "same", Subject: "theirs" }));
    expect(store.change("u1", (w) => w.remove("Email", "same"))).toBe(true);
    // The second remove finds no live row, so it answers false and writes nothing.
    expect(store.change("u1", (w) => w.remove("Email", "same"))).toBe(false);
    expect(store.rows("u1", "Email")).toEqual([]);
    expect(store.rows("u2", "Email")).toEqual([expect.objectContaining({ Subject: "theirs" })]);
    // store.rows() filters on _deleted = 0, so only a direct query can see the row that remove()
    // left.
    const tomb = store.db.prepare(`SELECT _deleted FROM Email WHERE _owner = 'u1' AND Id = 'same'`).get();
    expect(tomb).toEqual({ _deleted: 1 });
    store.close();
  });

  it("refuses a row without an id", () => {
    const store = new Store({ memory: true });
    expect(() => store.change("u1", (w) => w.put("Email", { Subject: "x" }))).toThrow();
    store.close();
  });
});

describe("nested changes", () => {
  it("announces a nested change with the outer one, and not at all when the outer fails", () => {
    const store = new Store({ memory: true });
    const notices: string[] = [];
    store.onCommit((userId, tables) => notices.push(`${userId}:${[...tables].sort().join(",")}`));
    store.change("u1", (w) => {
      w.put("Email", { Id: "m1" });
      store.change("u2", (inner) => inner.put("InvoiceTitle", { Id: "t1" }));
      // The inner change has returned, but its table only waits in the outer change's pending map.
      expect(notices).toEqual([]);
    });
    expect(notices).toEqual(["u1:Email", "u2:InvoiceTitle"]);
    expect(() =>
      store.change("u1", (w) => {
        // This inner change succeeds by itself; its savepoint is still undone when the outer
        // function throws.
        store.change("u1", (inner) => inner.put("Email", { Id: "m2" }));
        w.put("Email", { Id: "m3" });
        throw new Error("refused");
      }),
    ).toThrow("refused");
    expect(notices).toHaveLength(2);
    expect(store.rows("u1", "Email").map((r) => r.Id)).toEqual(["m1"]);
    store.close();
  });
});

describe("real numbers", () => {
  // Values are rounded to 15 significant digits on writing: 0.1 + 0.2 is 0.30000000000000004 as a
  // double and is stored as 0.3.
  it.each([
    [0.1 + 0.2, 0.3],
    [12.345678901234567, 12.3456789012346],
    [1234.56, 1234.56],
    [12, 12],
  ])("stores %d as %d, which the feed's JSON carries exactly", (given, stored) => {
    const store = new Store({ memory: true });
    store.change("u1", (w) => w.put("Invoice", { Id: "i1", Amount: given, InvoiceCount: 3 }));
    const row = store.row("u1", "Invoice", "i1");
    expect(row?.Amount).toBe(stored);
    // SQLite writes the number as text here, so parsing it back shows whether any digit was lost
    // on the way.
    const json = store.db.prepare(`SELECT json_object('a', Amount) AS j FROM Invoice`).pluck().get() as string;
    expect((JSON.parse(json) as { a: number }).a).toBe(stored);
    store.close();
  });
});
