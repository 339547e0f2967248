import type { App, Operations } from "../context";
import { isObject, isString, parseObject } from "../helpers";
import type { BackupFile, FileFacilityError } from "../platform/types";

type BackupOperations = Pick<
  Operations,
  "initFileSystem" | "writeFile" | "readFile" | "backupLocalStorage" | "restoreLocalStorage"
>;

/**
 * Mirrors the whole store into one file and fills an emptied store from it.
 *
 * Writes are coalesced and never overlap: a burst of changes in one tick gives one write, and a
 * change during a write gives one more write afterwards, so the file always ends equal to the
 * store. A restore is skipped while a write is due and dropped when the store changed during its
 * read, so a reset that emptied the store on purpose is never undone by an older file.
 */
export function backupOperations(app: App): BackupOperations {
  let file: BackupFile | undefined;
  let scheduled = false;
  let writing = false;
  let writeAgain = false;
  let changes = 0;

  const snapshot = (): string => {
    const all: Record<string, string> = {};
    for (let i = 0; i < app.cache.length; i++) {
      const key = app.cache.key(i);
      if (key !== null) all[key] = app.cache.getItem(key) ?? "";
    }
    return JSON.stringify(all);
  };

  const flush = (): void => {
    scheduled = false;
    if (writing) {
      writeAgain = true;
      return;
    }
    writing = true;
    ops
      .writeFile(snapshot())
      .then(() => app.ops.log("backupLocalStorage complete"))
      .catch((error: unknown) => app.ops.logError("backupLocalStorage failed", error))
      .finally(() => {
        writing = false;
        if (writeAgain) {
          writeAgain = false;
          flush();
        }
      });
  };

  const ops: BackupOperations = {
    async initFileSystem(name: string): Promise<void> {
      try {
        const opened = await app.platform.file.open(name);
        app.ops.log(`file system open: ${opened.fileSystemName}`);
        app.ops.log(`file created: ${opened.isFile}`);
        file = opened;
      } catch (error) {
        app.ops.logError(`file error: ${(error as FileFacilityError)?.code ?? error}`);
      }
    },

    async writeFile(text: string): Promise<string> {
      if (!file) return "";
      try {
        await file.write(text);
        return "Write completed.";
      } catch (error) {
        throw new Error(`Write failed: ${describe(error)}`);
      }
    },

    async readFile(): Promise<string | undefined> {
      if (!file) return undefined;
      try {
        return await file.read();
      } catch (error) {
        throw new Error(`Read failed: ${describe(error)}`);
      }
    },

    backupLocalStorage(): void {
      changes++;
      if (!file || scheduled) return;
      scheduled = true;
      queueMicrotask(flush);
    },

    async restoreLocalStorage(): Promise<void> {
      if (app.cache.length > 0 || !file || scheduled || writing) return;
      const seen = changes;
      let text: string | undefined;
      try {
        text = await ops.readFile();
      } catch (error) {
        app.ops.logError("restoreLocalStorage failed", error);
        return;
      }
      const saved = parseObject(text ?? "");
      if (!saved || changes !== seen || app.cache.length > 0) return;
      try {
        for (const [key, value] of Object.entries(saved)) {
          app.cache.setItem(key, isString(value) ? value : isObject(value) ? JSON.stringify(value) : String(value));
        }
      } catch (error) {
        app.ops.logError("restore failed", error);
      }
    },
  };
  return ops;
}

function describe(error: unknown): string {
  if (isObject(error)) return (error.message as string | undefined) ?? JSON.stringify(error);
  return String(error);
}
