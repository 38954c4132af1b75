// An in-memory platform for unit tests of the core helpers: preferences, credentials and
// files in maps, a fixed device, and a connectivity state the test switches.

import type {
  ConnectionKind,
  CredentialStore,
  FileStore,
  Platform,
  PlatformName,
  PreferencesStore,
} from "../../platform/types";

/**
 * One class stands in for both stores. The platform gets a separate instance for each, so a key
 * written to the preferences does not appear among the credentials.
 */
export class MemoryKeyValue implements PreferencesStore, CredentialStore {
  readonly entries = new Map<string, string>();
  /** Set to make every operation fail, as a broken store would. */
  failing = false;

  /**
   * Runs before the map is touched, so a failed write leaves the entries as they were. Its callers
   * are async, so the error reaches them as a rejected promise.
   */
  private check(): void {
    if (this.failing) throw new Error("store unavailable");
  }

  async get(key: string): Promise<string | null> {
    this.check();
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check();
    return [...this.entries.keys()];
  }
}

export class MemoryFiles implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /**
   * Paths exactly as given to makeDirectory, in call order and with repeats, so a test can tell
   * whether a folder was made again.
   */
  made: string[] = [];

  async documentsDirectory(): Promise<string> {
    return "/docs";
  }

  async databasesDirectory(): Promise<string> {
    return "/databases";
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    if (data === undefined) throw new Error("no such file");
    // Hands out the stored array itself, not a copy: changing its bytes changes the file.
    return data;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    // Needs no parent folder and makes none.
    this.files.set(path, data);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async makeDirectory(path: string): Promise<void> {
    this.made.push(path);
    // Adds each parent as well: "/docs/7/print" adds "/docs", "/docs/7" and "/docs/7/print". Empty
    // parts are dropped, so a trailing slash makes no difference to what is added, though exists()
    // compares the path literally.
    let prefix = "";
    for (const part of path.split("/").filter((p) => p !== "")) {
      prefix += `/${part}`;
      this.directories.add(prefix);
    }
  }

  async remove(path: string): Promise<void> {
    // Removes this exact path only; entries below a removed folder stay, and a missing path is no
    // error.
    this.files.delete(path);
    this.directories.delete(path);
  }
}

export interface MemoryPlatform extends Platform {
  preferences: MemoryKeyValue;
  credentials: MemoryKeyValue;
  files: MemoryFiles;
  setConnection(kind: ConnectionKind): void;
  device: Platform["device"] & { id: string; name: string };
}

export function createMemoryPlatform(name: PlatformName = "android"): MemoryPlatform {
  let connection: ConnectionKind = "wifi";
  const listeners = new Set<(kind: ConnectionKind) => void>();
  const device = {
    id: "test-device-0001",
    name: "Test Phone",
    async identity() {
      return { id: device.id, name: device.name, platform: name };
    },
  };
  return {
    name,
    preferences: new MemoryKeyValue(),
    credentials: new MemoryKeyValue(),
    files: new MemoryFiles(),
    device,
    connectivity: {
      async current() {
        return connection;
      },
      onChange(listener) {
        listeners.add(listener);
        // Returns the unsubscribe function. The set holds a listener once even when it is added
        // twice, so one call removes it.
        return () => listeners.delete(listener);
      },
    },
    sqlite: {
      async open() {
        throw new Error("no SQLite in the memory platform");
      },
    },
    setConnection(kind) {
      // Set before the listeners run, so one that calls current() gets the new kind. They are told
      // even when the kind has not changed.
      connection = kind;
      for (const l of listeners) l(kind);
    },
  };
}
