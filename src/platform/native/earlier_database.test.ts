/*
 * Runs the move of an earlier database against a set of paths standing in for the disk, with no
 * real files. Each case gives the paths present before, the expected result, and the paths that
 * must remain.
 */
import { describe, expect, it } from "vitest";
import { adoptEarlierDatabase, type FileMoves, pluginDatabaseFile } from "./earlier_database";

function folder(files: string[]): FileMoves & { files: Set<string> } {
  const present = new Set(files);
  return {
    files: present,
    exists: async (path) => present.has(path),
    async rename(from, to) {
      // Renaming an absent path fails the test, so the move must check that each companion exists
      // first.
      if (!present.delete(from)) throw new Error(`no file ${from}`);
      present.add(to);
    },
  };
}

/**
 * Directory and id are joined without a slash, so this file lies beside the databases folder, not
 * in it.
 */
const OLD = "/data/app/databases42.db";
const NEW = pluginDatabaseFile("/data/app/databases/", "42");

describe("a database file left by an earlier install", () => {
  it("is named in the plugin's folder with its suffix", () => {
    expect(NEW).toBe("/data/app/databases/42SQLite.db");
  });

  it.each([
    // [files before, moved, files after]
    ["only the earlier file", [OLD], true, [NEW]],
    ["the earlier file with its journal", [OLD, `${OLD}-wal`, `${OLD}-shm`], true, [`${NEW}-wal`, `${NEW}-shm`, NEW]],
    ["a move cut short before the file itself", [OLD, `${NEW}-wal`], true, [`${NEW}-wal`, NEW]],
    ["the plugin's file already there", [OLD, NEW], false, [OLD, NEW]],
    ["no file at all", [], false, []],
  ])("%s", async (_name, before, moved, after) => {
    const moves = folder(before);
    expect(await adoptEarlierDatabase(OLD, NEW, moves)).toBe(moved);
    expect([...moves.files].sort()).toEqual([...after].sort());
  });
});
