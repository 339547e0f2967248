import type { App } from "../context";
import { codeLoader, onFirstUse } from "../on-first-use";
import type { BackupOperations, ChangesBeforeCode, StoreChange } from "./backup";

const loadBackup = codeLoader(() => import("./backup"));

// Without the code the file is not open: nothing is written or read, as with a file that failed to open.
const NOTHING_WRITTEN = Promise.resolve("");
const NOTHING_READ = Promise.resolve(undefined);
const NOTHING_RESTORED = Promise.resolve();

/**
 * The backup's operations, its code loaded by the file's opening. The store's changes before then are only
 * kept (the keys removed, a clear), for the code to take over: what the app removed is never restored.
 */
export function backupOperations(app: App): BackupOperations {
  const before: { removed: string[] } & ChangesBeforeCode = { removed: [], cleared: false, changed: false };
  const code = onFirstUse(app, loadBackup, (module) => module.backupOperations(app, before), {
    initFileSystem: true,
    writeFile: { whileLoading: NOTHING_WRITTEN },
    readFile: { whileLoading: NOTHING_READ },
    backupLocalStorage: "when-loaded",
    restoreLocalStorage: true,
  });
  return {
    ...code,
    backupLocalStorage(change?: StoreChange): void {
      if (loadBackup.loaded) {
        code.backupLocalStorage(change);
        return;
      }
      before.removed.push(...(change?.removed ?? []));
      if (change?.cleared) before.cleared = true;
      before.changed = true;
    },
    // A poll or a resume before the file was opened has nothing to restore from.
    restoreLocalStorage: () => (loadBackup.loaded ? code.restoreLocalStorage() : NOTHING_RESTORED),
  };
}
