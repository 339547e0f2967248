import type { App } from "../context";
import type { BackupFile, FileFacilityError } from "../platform/types";
import { isObject, isString, parseObject } from "../values";

/** What a change of the store removed, so the backup never restores it. */
export interface StoreChange {
  removed?: string[];
  cleared?: boolean;
}

export interface BackupOperations {
  initFileSystem(name: string): Promise<void>;
  writeFile(text: string): Promise<string>;
  readFile(): Promise<string | undefined>;
  backupLocalStorage(change?: StoreChange): void;
  restoreLocalStorage(): Promise<void>;
}

/** The store's changes made before this code was loaded, as the start kept them for it. */
export interface ChangesBeforeCode {
  removed: readonly string[];
  cleared: boolean;
  changed: boolean;
}

type Saved = Record<string, string>;

const asText = (value: unknown): string =>
  isString(value) ? value : isObject(value) ? JSON.stringify(value) : String(value);

/**
 * Mirrors the whole store into one file and fills what the platform took from the store. Loaded when the
 * file is first opened: a returning member's start opens it once the landing is painted.
 *
 * Writes are coalesced and never overlap: a burst of changes in one tick gives one write, and a
 * change during a write gives one more write afterwards, so the file always ends equal to the
 * store. What the file holds is known (read when it opens, then each write that succeeded), so a
 * key that is gone from the store although the app never removed it was taken by the platform:
 * then every such key is restored before the next write (keys written since win), and a store
 * that the platform emptied, even partly, never overwrites the good file. Keys the app removed
 * since the last write that succeeded are never restored, and nothing is restored after the
 * app's own clear until a write of the cleared store succeeds; a failed write is tried again on
 * the next poll.
 */
export function backupOperations(app: App, before: ChangesBeforeCode): BackupOperations {
  let file: BackupFile | undefined;
  let known: Saved | undefined;
  const removed = new Set<string>(before.removed);
  let cleared = before.cleared;
  // What the write under way removed: not in the file until that write succeeds.
  const removedInFlight = new Set<string>();
  let clearedInFlight = false;
  const wasRemoved = (key: string) => removed.has(key) || removedInFlight.has(key);
  let scheduled = false;
  let writing = false;
  let writeAgain = false;
  let restoring: Promise<void> | undefined;
  let stale = false;

  const snapshot = (): Saved => {
    const all: Saved = {};
    for (let i = 0; i < app.cache.length; i++) {
      const key = app.cache.key(i);
      if (key !== null) all[key] = app.cache.getItem(key) ?? "";
    }
    return all;
  };

  /** Keys the file holds that the store lost without the app removing them. */
  const lost = (): string[] => {
    if (!known || cleared || clearedInFlight) return [];
    return Object.keys(known).filter((key) => !wasRemoved(key) && app.cache.getItem(key) === null);
  };

  const flush = (): void => {
    scheduled = false;
    if (restoring) {
      writeAgain = true;
      return;
    }
    if (writing) {
      writeAgain = true;
      return;
    }
    if (lost().length > 0) {
      // The platform emptied the store under us: fill it before the file is written.
      writeAgain = true;
      void restore();
      return;
    }
    writing = true;
    const saved = snapshot();
    clearedInFlight = cleared;
    for (const key of removed) removedInFlight.add(key);
    cleared = false;
    removed.clear();
    ops
      .writeFile(JSON.stringify(saved))
      .then(() => {
        known = saved;
        stale = false;
        app.ops.log("backupLocalStorage complete");
      })
      .catch((error: unknown) => {
        if (!stale) app.ops.logError("backupLocalStorage failed", error);
        stale = true;
        cleared ||= clearedInFlight;
        for (const key of removedInFlight) removed.add(key);
      })
      .finally(() => {
        writing = false;
        clearedInFlight = false;
        removedInFlight.clear();
        if (writeAgain) {
          writeAgain = false;
          flush();
        }
      });
  };

  // The store changed before the file was open (a registered member's start opens it after the landing).
  let changedBeforeOpen = before.changed;
  const schedule = (): void => {
    if (!file) changedBeforeOpen = true;
    if (!file || scheduled) return;
    scheduled = true;
    queueMicrotask(flush);
  };

  /** Reads the file and fills every key the store lost; keys in the store win. */
  const restore = (): Promise<void> => {
    restoring ??= (async () => {
      let saved: Record<string, unknown> | undefined;
      try {
        saved = parseObject((await ops.readFile()) ?? "");
      } catch (error) {
        // What the file holds is unknown now: the next write goes ahead as it always did.
        app.ops.logError("restoreLocalStorage failed", error);
        known = undefined;
        return;
      }
      if (!saved) known = undefined;
      if (!saved || cleared || clearedInFlight) return;
      const texts = Object.fromEntries(Object.entries(saved).map(([key, value]) => [key, asText(value)]));
      try {
        for (const [key, value] of Object.entries(texts)) {
          if (app.cache.getItem(key) === null && !wasRemoved(key)) app.cache.setItem(key, value);
        }
      } catch (error) {
        app.ops.logError("restore failed", error);
      }
      known = texts;
      // A key that could not be put back is not asked for again and again.
      for (const key of lost()) removed.add(key);
      // Keys written since the wipe are not in the file yet.
      const now = snapshot();
      const differs = Object.keys(now).some((key) => now[key] !== texts[key]);
      if (differs) writeAgain = true;
    })().finally(() => {
      restoring = undefined;
      if (writeAgain && !writing) {
        writeAgain = false;
        schedule();
      }
    });
    return restoring;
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
        return;
      }
      // Learn what the file holds before anything overwrites it, and fill a store the platform
      // emptied before the start; writes wait for it, the one for changes made before it opened too.
      void restore();
      if (changedBeforeOpen) schedule();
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

    backupLocalStorage(change?: StoreChange): void {
      for (const key of change?.removed ?? []) removed.add(key);
      if (change?.cleared) {
        cleared = true;
        for (const key of Object.keys(known ?? {})) removed.add(key);
      }
      schedule();
    },

    async restoreLocalStorage(): Promise<void> {
      // A write that is due looks for lost keys itself.
      if (!file || scheduled) return;
      if (restoring) return restoring;
      if (cleared || clearedInFlight || (app.cache.length > 0 && lost().length === 0)) {
        // Nothing lost: the poll only tries a failed write again.
        if (stale && !writing) schedule();
        return;
      }
      await restore();
    },
  };
  return ops;
}

function describe(error: unknown): string {
  if (isObject(error)) return (error.message as string | undefined) ?? JSON.stringify(error);
  return String(error);
}
