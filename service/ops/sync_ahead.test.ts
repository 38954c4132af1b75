/*
 * Checks that making a page ahead does not alter any answer: what servePage returns is compared
 * with dataPage run on the same store, cursors, page size and address. The tests call makeNext by
 * hand to put the next page in memory, then ask again with cursors advanced by the page's last.
 */
import { describe, expect, it } from "vitest";
import { Store } from "../store";
import type { SyncTableName } from "../tables";
import { dataPage, servePage } from "./sync";

const BASE = "http://127.0.0.1:9/";

/**
 * At a page size of 2, the five rows of u1 make pages of 2, 2 and 1 before the final reply.
 */
function seeded(): Store {
  const store = new Store({ memory: true });
  store.change("u1", (w) => {
    for (let i = 0; i < 5; i++) w.put("Email", { Id: `m${i}`, Subject: `s${i}` });
  });
  store.change("u2", (w) => w.put("Email", { Id: "other", Subject: "theirs" }));
  return store;
}

function cursorsAfter(page: { last?: Partial<Record<SyncTableName, bigint>> }, cursors: Map<SyncTableName, bigint>) {
  const next = new Map(cursors);
  for (const [table, cursor] of Object.entries(page.last ?? {})) next.set(table as SyncTableName, cursor as bigint);
  return next;
}

describe("pages made ahead", () => {
  it.each([
    ["the expected request", () => {}, (c: Map<SyncTableName, bigint>) => c, 2],
    [
      "a change in between",
      (store: Store) => store.change("u1", (w) => w.patch("Email", "m3", { Subject: "changed" })),
      (c: Map<SyncTableName, bigint>) => c,
      2,
    ],
    ["other cursors", () => {}, (c: Map<SyncTableName, bigint>) => new Map([...c, ["User", 5n]] as const), 2],
    ["another page size", () => {}, (c: Map<SyncTableName, bigint>) => c, 3],
  ])("answer %s exactly as a page made on request", (_, between, cursorsOf, size) => {
    const store = seeded();
    const first = servePage(store, "u1", new Map(), 2, BASE);
    expect(first.page.text).toBe(dataPage(store, "u1", new Map(), 2, BASE).text);
    first.makeNext?.();
    between(store);
    const cursors = cursorsOf(cursorsAfter(first.page, new Map()));
    // dataPage only reads, so total_changes() stays the same and the waiting page still matches in
    // the expected case.
    const expected = dataPage(store, "u1", cursors, size, BASE).text;
    expect(servePage(store, "u1", cursors, size, BASE).page.text).toBe(expected);
    store.close();
  });

  it("follow a whole feed to its final reply, and never hand one user's page to another", () => {
    const store = seeded();
    let cursors = new Map<SyncTableName, bigint>();
    const texts: string[] = [];
    for (let i = 0; i < 10; i++) {
      const expected = dataPage(store, "u1", cursors, 2, BASE).text;
      const { page, makeNext } = servePage(store, "u1", cursors, 2, BASE);
      expect(page.text).toBe(expected);
      texts.push(page.text);
      if (makeNext === undefined) break;
      makeNext();
      if (i === 1) {
        // A second user asking with the same cursors gets their own rows.
        const next = cursorsAfter(page, cursors);
        // The waiting page was made for u1 with these very cursors, so the user id in the key is
        // what tells the requests apart. The call also takes that page out, so the next one for u1
        // is made on request.
        expect(servePage(store, "u2", next, 2, BASE).page.text).toBe(dataPage(store, "u2", next, 2, BASE).text);
      }
      cursors = cursorsAfter(page, cursors);
    }
    expect(texts).toHaveLength(4);
    expect(texts.at(-1)).toContain('"ResCodeType":0');
    store.close();
  });
});
