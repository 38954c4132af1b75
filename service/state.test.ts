/*
 * Checks how LimitMap treats a full map: live entries stay and block new keys, expired ones give
 * way.
 */
import { describe, expect, it } from "vitest";
import { LimitMap } from "./state";

describe("LimitMap", () => {
  // An entry counts until its deadline; set() asks at the real time, before all of them.
  const t0 = Date.now();
  const at = (seconds: number) => t0 + seconds * 1000;
  const filled = () => {
    const map = new LimitMap<string, number>((until, now) => now < until, 3);
    map.set("a", at(100));
    map.set("b", at(200));
    map.set("c", at(300));
    return map;
  };

  it("never drops an entry that still counts, and refuses new keys when full of them", () => {
    const map = filled();
    // All three deadlines lie ahead of the real clock, so makeRoom finds nothing to delete and the
    // size stays at 3.
    expect(map.makeRoom("d")).toBe(false);
    expect(() => map.set("d", at(400))).toThrow("limit map full");
    // Replacing a known key needs no room, and a Map keeps that key's place, so "a" still comes
    // first.
    map.set("a", at(150));
    expect([...map]).toEqual([
      ["a", at(150)],
      ["b", at(200)],
      ["c", at(300)],
    ]);
  });

  // At 150 s only "a" (deadline 100) has expired, which leaves two entries and room for "d".
  it.each([
    { seconds: 150, left: ["b", "c", "d"] },
    { seconds: 250, left: ["c", "d"] },
    { seconds: 1000, left: ["d"] },
  ])("after $seconds s drops the expired entries only, and takes a new key", ({ seconds, left }) => {
    const map = filled();
    expect(map.makeRoom("d", at(seconds))).toBe(true);
    map.set("d", at(2000));
    expect([...map.keys()]).toEqual(left);
  });
});
