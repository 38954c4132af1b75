/*
 * Exercises the node platform's in-memory stores, databases, connectivity switch and file store
 * directly, the last on the real file system. Each test puts its platform in the shared variable
 * current, and afterEach disposes it, which removes its temporary folder. A test that makes a
 * second platform has to see to the disposal of the other one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { platform } from "../index";
import type { ConnectionKind } from "../types";
import { createNodePlatform, installNodePlatform, type NodePlatform } from "./index";

describe("the node platform", () => {
  let current: NodePlatform;
  // Every test must assign current, or this would dispose the previous test's platform again.
  afterEach(() => current.dispose());

  it("installs a fresh platform each time", async () => {
    current = installNodePlatform();
    await platform().preferences.set("k", "v");
    // Installing again disposes the first platform, so only the second is left for afterEach.
    const next = installNodePlatform();
    current = next;
    expect(platform()).toBe(next);
    expect(await platform().preferences.get("k")).toBeNull();
  });

  it("round-trips preferences and credentials separately, absent keys being null", async () => {
    current = createNodePlatform();
    const { preferences, credentials } = current;
    expect(await preferences.get("missing")).toBeNull();
    await preferences.set("UserPhone", "13800000000");
    await preferences.set("empty", "");
    await credentials.set("Token", "secret");
    expect(await preferences.get("UserPhone")).toBe("13800000000");
    expect(await preferences.get("empty")).toBe("");
    // The two stores are separate maps: a key set among the credentials stays unknown to the
    // preferences.
    expect(await preferences.get("Token")).toBeNull();
    expect(await credentials.get("Token")).toBe("secret");
    // Sorting makes the check independent of insertion order; capitals sort before small letters.
    expect((await preferences.keys()).sort()).toEqual(["UserPhone", "empty"]);
    await preferences.remove("UserPhone");
    await credentials.remove("Token");
    await preferences.remove("never-set");
    expect(await preferences.get("UserPhone")).toBeNull();
    expect(await credentials.get("Token")).toBeNull();
  });

  it("keeps each platform's databases to itself", async () => {
    current = createNodePlatform();
    const other = createNodePlatform();
    try {
      const mine = await current.sqlite.open("/databases/42.db");
      await mine.execute("CREATE TABLE t (v)");
      // The same path on purpose: the empty schema below shows that table t exists only in the
      // first platform's database.
      const theirs = await other.sqlite.open("/databases/42.db");
      expect((await theirs.query("SELECT name FROM sqlite_master")).rows).toEqual([]);
    } finally {
      // afterEach knows only current, so this one is disposed here even when an expectation fails.
      other.dispose();
    }
  });

  it("gives fixed device values, overridable", async () => {
    current = createNodePlatform({ device: { id: "abc" } });
    // Only the id is overridden; the name and platform come from NODE_TEST_DEVICE.
    expect(await current.device.identity()).toEqual({ id: "abc", name: "测试设备", platform: "node" });
  });

  it("switches connectivity and tells listeners of changes only", async () => {
    current = createNodePlatform();
    const heard: ConnectionKind[] = [];
    const stop = current.connectivity.onChange((kind) => heard.push(kind));
    expect(await current.connectivity.current()).toBe("wifi");
    current.setConnectivity("none");
    // Setting the kind it already has returns early, so "none" is heard once. The final "wifi"
    // comes after stop() and is not heard.
    current.setConnectivity("none");
    current.setConnectivity("mobile");
    expect(await current.connectivity.current()).toBe("mobile");
    stop();
    current.setConnectivity("wifi");
    expect(heard).toEqual(["none", "mobile"]);
  });

  describe("files", () => {
    it("writes, reads, checks and removes files inside the documents directory", async () => {
      current = createNodePlatform();
      const { files } = current;
      const documents = await files.documentsDirectory();
      const folder = `${documents}/42/print`;
      expect(await files.exists(folder)).toBe(false);
      await files.makeDirectory(folder);
      // Making the folder twice must succeed, and the first call also creates the missing parent
      // 42.
      await files.makeDirectory(folder);
      const path = `${folder}/sheet.pdf`;
      await files.writeFile(path, new Uint8Array([1, 2, 3]));
      await files.writeFile(path, new Uint8Array([4, 5]));
      expect(await files.readFile(path)).toEqual(new Uint8Array([4, 5]));
      const { readdir } = await import("node:fs/promises");
      // Data is written to a temporary file beside the target and then renamed over it. A leftover
      // would show here, since readdir lists dot files too.
      expect(await readdir(folder)).toEqual(["sheet.pdf"]);
      await files.remove(path);
      expect(await files.exists(path)).toBe(false);
      expect(await files.databasesDirectory()).not.toBe(documents);
    });

    it("leaves the old content and no temporary file when a write fails", async () => {
      current = createNodePlatform();
      const { files } = current;
      const documents = await files.documentsDirectory();
      const path = `${documents}/kept.txt`;
      await files.writeFile(path, new TextEncoder().encode("old"));
      // A folder cannot be renamed over by a file: the write fails at the rename.
      await files.makeDirectory(`${documents}/folder`);
      await expect(files.writeFile(`${documents}/folder`, new Uint8Array([1]))).rejects.toThrow();
      // Here the parent folder is missing, so the write fails earlier, while creating the
      // temporary file; the cleanup tolerates that there is nothing to remove.
      await expect(files.writeFile(`${documents}/missing/x.txt`, new Uint8Array([1]))).rejects.toThrow();
      expect(new TextDecoder().decode(await files.readFile(path))).toBe("old");
      const { readdir } = await import("node:fs/promises");
      expect((await readdir(documents)).sort()).toEqual(["folder", "kept.txt"]);
    });

    it("refuses paths outside the application folder", async () => {
      current = createNodePlatform();
      const documents = await current.files.documentsDirectory();
      // The first ".." leads from documents to the root folder and the second above it. The path
      // is resolved before the check, so starting with the documents path does not help.
      await expect(current.files.writeFile(`${documents}/../../escape.txt`, new Uint8Array([1]))).rejects.toThrow(
        /outside/,
      );
      await expect(current.files.readFile("/etc/hostname")).rejects.toThrow(/outside/);
    });
  });
});
