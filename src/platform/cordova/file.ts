import { operationQueue } from "../browser/operation-queue";
import type { BackupFile, FileFacility, FileFacilityError } from "../types";

// The parts of cordova-plugin-file the backup file uses.
type Fail = (error: unknown) => void;

interface CordovaFileWriter {
  onwriteend: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  readonly error?: unknown;
  /** Missing from the IndexedDB emulation that Firefox and Safari use on the browser platform. */
  truncate?: (size: number) => void;
  write(data: Blob): void;
}

interface CordovaFileReader {
  onloadend: ((event: unknown) => void) | null;
  readonly result: unknown;
  readonly error: unknown;
  readAsText(file: Blob): void;
}

interface CordovaFileEntry {
  readonly isFile: boolean;
  createWriter(success: (writer: CordovaFileWriter) => void, error: Fail): void;
  file(success: (file: Blob) => void, error: Fail): void;
}

interface CordovaDirectoryEntry {
  readonly filesystem?: { readonly name?: string };
  getFile(
    name: string,
    options: { create: boolean; exclusive: boolean },
    success: (entry: CordovaFileEntry) => void,
    error: Fail,
  ): void;
}

export interface FileGlobals {
  cordova?: { platformId?: string; file?: { dataDirectory?: string | null } };
  resolveLocalFileSystemURL?: (url: string, success: (entry: CordovaDirectoryEntry) => void, error: Fail) => void;
  requestFileSystem?: (
    type: number,
    size: number,
    success: (fileSystem: { name: string; root: CordovaDirectoryEntry }) => void,
    error: Fail,
  ) => void;
  LocalFileSystem?: { PERSISTENT: number };
  /** The browser platform's file system is ready only after a `filePluginIsReady` event on window. */
  isFilePluginReadyRaised?: () => boolean;
  addEventListener(type: string, listener: () => void): void;
  /** Replaced by the plug-in with its own. */
  FileReader: new () => CordovaFileReader;
}

const PERSISTENT = 1;
const OPEN = { create: true, exclusive: false };
const INVALID_STATE = 7;
const CODE_NAMES = [
  "",
  "NOT_FOUND_ERR",
  "SECURITY_ERR",
  "ABORT_ERR",
  "NOT_READABLE_ERR",
  "ENCODING_ERR",
  "NO_MODIFICATION_ALLOWED_ERR",
  "INVALID_STATE_ERR",
  "SYNTAX_ERR",
  "INVALID_MODIFICATION_ERR",
  "QUOTA_EXCEEDED_ERR",
  "TYPE_MISMATCH_ERR",
  "PATH_EXISTS_ERR",
];

/** The plug-in's FileError carries only a code; anything else (the browser's empty error) counts as invalid state. */
export function toFileError(cause: unknown): FileFacilityError {
  const fields = typeof cause === "object" && cause !== null ? (cause as { code?: unknown; message?: unknown }) : {};
  const code = typeof fields.code === "number" ? fields.code : INVALID_STATE;
  if (typeof fields.message === "string" && fields.message) return { code, message: fields.message };
  if (typeof cause === "string" && cause) return { code, message: cause };
  return { code, message: CODE_NAMES[code] ?? `file error ${code}` };
}

const ask = <T>(start: (success: (value: T) => void, error: Fail) => void) => new Promise<T>(start);

function filePluginReady(win: FileGlobals): Promise<void> {
  if (typeof win.isFilePluginReadyRaised !== "function" || win.isFilePluginReadyRaised()) return Promise.resolve();
  return new Promise((resolve) => win.addEventListener("filePluginIsReady", () => resolve()));
}

interface Directory {
  root: CordovaDirectoryEntry;
  fileSystemName: string;
}

async function persistentFileSystem(win: FileGlobals, cause?: unknown): Promise<Directory> {
  const request = win.requestFileSystem;
  if (typeof request !== "function") throw cause ?? { code: INVALID_STATE, message: "No file system" };
  await filePluginReady(win);
  const fileSystem = await ask<{ name: string; root: CordovaDirectoryEntry }>((ok, fail) =>
    request(win.LocalFileSystem?.PERSISTENT ?? PERSISTENT, 0, ok, fail),
  );
  return { root: fileSystem.root, fileSystemName: fileSystem.name };
}

/**
 * The app's data directory on a device. On the browser platform that address only works for pages from
 * file:, so there (and whenever it fails) the persistent file system stands in.
 */
async function dataDirectory(win: FileGlobals): Promise<Directory> {
  const url = win.cordova?.file?.dataDirectory;
  const resolve = win.resolveLocalFileSystemURL;
  if (!url || typeof resolve !== "function" || win.cordova?.platformId === "browser") return persistentFileSystem(win);
  try {
    const root = await ask<CordovaDirectoryEntry>((ok, fail) => resolve(url, ok, fail));
    return { root, fileSystemName: root.filesystem?.name ?? url };
  } catch (cause) {
    return persistentFileSystem(win, cause);
  }
}

/** Truncates first: `write` alone leaves the tail of a longer old content in place. */
function writeWhole(entry: CordovaFileEntry, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    entry.createWriter((writer) => {
      const blob = new Blob([text], { type: "text/plain" });
      let truncating = typeof writer.truncate === "function";
      let failed = false;
      writer.onerror = (event) => {
        failed = true;
        reject(writer.error ?? event);
      };
      writer.onwriteend = () => {
        if (failed) return;
        if (!truncating) {
          resolve();
          return;
        }
        // The writer takes one operation at a time; the next may start only from here.
        truncating = false;
        try {
          writer.write(blob);
        } catch (cause) {
          reject(cause);
        }
      };
      if (truncating) writer.truncate?.(0);
      else writer.write(blob);
    }, reject);
  });
}

function readWhole(entry: CordovaFileEntry, Reader: FileGlobals["FileReader"]): Promise<string> {
  return new Promise((resolve, reject) => {
    entry.file((file) => {
      const reader = new Reader();
      // loadend comes after an error as well, with the reader's error set.
      reader.onloadend = () => {
        if (reader.error) reject(reader.error);
        else resolve(typeof reader.result === "string" ? reader.result : "");
      };
      reader.readAsText(file);
    }, reject);
  });
}

function cordovaFile(win: FileGlobals, directory: Directory, name: string, first: CordovaFileEntry): BackupFile {
  // A fresh entry per operation: the IndexedDB emulation does not show a write through an older entry.
  const entry = () => ask<CordovaFileEntry>((ok, fail) => directory.root.getFile(name, OPEN, ok, fail));
  const enqueue = operationQueue(toFileError);
  return {
    fileSystemName: directory.fileSystemName,
    isFile: first.isFile,
    write: (text) => enqueue(async () => writeWhole(await entry(), text)),
    read: () => enqueue(async () => readWhole(await entry(), win.FileReader)),
  };
}

/** One file in the app's data directory, through cordova-plugin-file; `open` rejects with a FileError's code. */
export function createCordovaFile(win: FileGlobals): FileFacility {
  return {
    async open(name) {
      try {
        const directory = await dataDirectory(win);
        const first = await ask<CordovaFileEntry>((ok, fail) => directory.root.getFile(name, OPEN, ok, fail));
        return cordovaFile(win, directory, name, first);
      } catch (cause) {
        throw toFileError(cause);
      }
    },
  };
}
