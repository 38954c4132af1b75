// The platform for unit tests and benchmarks: everything in memory or in a temporary
// folder, with switches a test can turn.

import { createFileImageCache, type ImageDownloader } from "../image_cache";
import { installPlatform } from "../index";
import type {
  ConnectionKind,
  Connectivity,
  CredentialStore,
  DeviceIdentity,
  Platform,
  PreferencesStore,
  SystemHttp,
} from "../types";
import { createNodeClipboard, type NodeClipboard } from "./clipboard";
import { createNodeFileStore, type NodeFileStore } from "./files";
import { createNodePrintService, type NodePrintService } from "./print_service";
import { createNodeSqliteDriver, type NodeSqliteDriver } from "./sqlite";

export interface NodePlatformOptions {
  device?: Partial<DeviceIdentity>;
  connectivity?: ConnectionKind;
  /** A folder to keep files in instead of a fresh temporary one. */
  filesRoot?: string;
  /** How the image cache downloads (default: fetch). */
  imageDownloader?: ImageDownloader;
  /** The system HTTP stack every exchange leaves through, as on a phone (default: none, Node's own). */
  http?: SystemHttp;
}

export interface NodePlatform extends Platform {
  files: NodeFileStore;
  sqlite: NodeSqliteDriver;
  clipboard: NodeClipboard;
  printService: NodePrintService;
  /** Switches the fake connection; listeners hear of a change. */
  setConnectivity(kind: ConnectionKind): void;
  /** The preferences and credentials as they are now, for assertions. */
  snapshot(): { preferences: Record<string, string>; credentials: Record<string, string> };
  /** Drops the databases and removes the temporary folder. */
  dispose(): void;
}

export const NODE_TEST_DEVICE: DeviceIdentity = {
  id: "node-test-device-0001",
  name: "测试设备",
  platform: "node",
};

class MemoryStore implements PreferencesStore, CredentialStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, String(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

class SwitchableConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();
  constructor(private kind: ConnectionKind) {}
  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(kind: ConnectionKind): void {
    if (kind === this.kind) return;
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }
}

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const preferences = new MemoryStore();
  const credentials = new MemoryStore();
  const connectivity = new SwitchableConnectivity(options.connectivity ?? "wifi");
  const identity: DeviceIdentity = { ...NODE_TEST_DEVICE, ...options.device };
  const files = createNodeFileStore(options.filesRoot);
  const sqlite = createNodeSqliteDriver();
  return {
    name: "node",
    preferences,
    credentials: {
      get: (key) => credentials.get(key),
      set: (key, value) => credentials.set(key, value),
      remove: (key) => credentials.remove(key),
    },
    device: { identity: async () => ({ ...identity }) },
    connectivity,
    files,
    sqlite,
    clipboard: createNodeClipboard(),
    imageCache: createFileImageCache(files, options.imageDownloader),
    printService: createNodePrintService(),
    http: options.http,
    setConnectivity: (kind) => connectivity.set(kind),
    snapshot: () => ({
      preferences: Object.fromEntries(preferences.values),
      credentials: Object.fromEntries(credentials.values),
    }),
    dispose() {
      sqlite.dispose();
      files.dispose();
    },
  };
}

let current: NodePlatform | undefined;

/**
 * A fresh node platform, installed as the platform; the one installed before by this
 * helper is disposed. Call it in beforeEach.
 */
export function installNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  current?.dispose();
  current = createNodePlatform(options);
  installPlatform(current);
  return current;
}
