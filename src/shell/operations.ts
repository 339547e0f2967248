import type { KeyValueStorage } from "../platform/types";
import type { OutgoingRequest, Pending } from "./requests";

export type Source = KeyValueStorage | Record<string, unknown> | string | undefined;
export interface LogOptions {
  logLevel?: "log" | "info" | "warn" | "error";
}

export interface ShellOperations {
  // start-up and lifecycle
  onDeviceReady(): void;
  commonDeviceReady(): void;
  getSetting(name: string, alt: string, f: (value: string) => void): void;
  onOnline(): void;
  onOffline(): void;
  onPause(): void;
  onResume(): void;
  // key-value store
  getValue(...args: unknown[]): unknown;
  setValue(source: Source, key: string, attrOrValue: unknown, value?: unknown): unknown;
  removeValue(source: Source, key: string): void;
  clearValues(source: Source): void;
  // backup file
  initFileSystem(name: string): Promise<void>;
  writeFile(text: string): Promise<string>;
  readFile(): Promise<string | undefined>;
  backupLocalStorage(): void;
  restoreLocalStorage(): Promise<void>;
  // requests
  sendRequest(outgoing: OutgoingRequest): Pending;
  // diagnostics
  log(msg: string, opts?: LogOptions): void;
  logError(msg: string, error?: unknown): void;
  attachLogPanel(): void;
  installCrashHook(): void;
  trackView(name: string): void;
  trackEvent(category: string, action: string, label?: unknown): void;
}
