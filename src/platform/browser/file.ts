/*
 * Keeps a backup file in the Origin Private File System and reports its failures as numeric file
 * error codes. `createOpfsFile` opens or creates the file by name and hands its handle to
 * `opfsFile`, whose reads and writes go through one shared queue. Failures of the directory, the
 * handle or a queued operation are all turned into a code and message by `toFileError`.
 */
import type { BackupFile, FileFacility, FileFacilityError } from "../types";
import { messageOf } from "./message";
import { operationQueue } from "./operation-queue";

// The codes of Cordova's FileError, which the store's backup logic already knows.
const NOT_FOUND = 1;
const SECURITY = 2;
const ABORT = 3;
const NOT_READABLE = 4;
const NO_MODIFICATION_ALLOWED = 6;
const INVALID_STATE = 7;
const INVALID_MODIFICATION = 9;
const QUOTA_EXCEEDED = 10;
const TYPE_MISMATCH = 11;

const CODE_BY_NAME: Record<string, number> = {
  NotFoundError: NOT_FOUND,
  SecurityError: SECURITY,
  NotAllowedError: SECURITY,
  AbortError: ABORT,
  NotReadableError: NOT_READABLE,
  NoModificationAllowedError: NO_MODIFICATION_ALLOWED,
  InvalidModificationError: INVALID_MODIFICATION,
  QuotaExceededError: QUOTA_EXCEEDED,
  TypeMismatchError: TYPE_MISMATCH,
};

export function toFileError(cause: unknown): FileFacilityError {
  const name = typeof cause === "object" && cause !== null ? (cause as { name?: unknown }).name : undefined;
  const message = messageOf(cause);
  // A name outside the table gives undefined and so `INVALID_STATE`. The `||` relies on no code in
  // the table being 0.
  return { code: (typeof name === "string" && CODE_BY_NAME[name]) || INVALID_STATE, message };
}

function opfsFile(handle: FileSystemFileHandle): BackupFile {
  // One queue per opened file: its reads and writes share a single order.
  const enqueue = operationQueue(toFileError);
  return {
    fileSystemName: "opfs",
    isFile: true,
    write: (text) =>
      enqueue(async () => {
        // A new writable starts empty (keepExistingData false), so the old content is truncated on close.
        const writable = await handle.createWritable();
        try {
          await writable.write(text);
        } catch (cause) {
          // A failing abort is swallowed so that the write's own error is the one that reaches
          // `toFileError`.
          await writable.abort().catch(() => undefined);
          throw cause;
        }
        await writable.close();
      }),
    // Queued as well, so a read sees the result of every write called before it on this object.
    read: () => enqueue(async () => (await handle.getFile()).text()),
  };
}

/** The backup file in the Origin Private File System; `open` rejects where the browser has none. */
export function createOpfsFile(nav: Navigator): FileFacility {
  return {
    async open(name) {
      if (typeof nav.storage?.getDirectory !== "function") {
        throw { code: INVALID_STATE, message: "The Origin Private File System is not available" };
      }
      try {
        const root = await nav.storage.getDirectory();
        // With `create: true` a missing file is made empty, so a first read gives an empty text
        // and not a not-found error.
        return opfsFile(await root.getFileHandle(name, { create: true }));
      } catch (cause) {
        throw toFileError(cause);
      }
    },
  };
}
