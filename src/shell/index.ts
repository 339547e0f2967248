import { combineTables } from "../compose";
import type { Slice } from "../context";
import type { BackupOperations } from "./backup";
import { backupOperations } from "./backup-on-first-use";
import { type BuildSettingOperations, buildSettingOperations } from "./build-settings";
import { type DiagnosticsOperations, diagnosticsOperations } from "./diagnostics";
import { findShellElements, type ShellElements } from "./elements";
import { guardStorage } from "./guarded-store";
import { type LifecycleOperations, lifecycleOperations } from "./lifecycle";
import { type RecordOperations, recordOperations } from "./records";
import { type RequestOperations, requestOperations } from "./requests";
import { type StartupOperations, startupOperations } from "./startup";
import { type ShellState, shellState } from "./state";
import { type StoreOperations, storeOperations } from "./store";
import { storeFaultNotice } from "./store-notice";

/** The slice's operations, each declared beside its implementation. */
export interface ShellOperations
  extends BackupOperations,
    BuildSettingOperations,
    DiagnosticsOperations,
    LifecycleOperations,
    RecordOperations,
    RequestOperations,
    StartupOperations,
    StoreOperations {}

declare module "../context" {
  interface Operations extends ShellOperations {}
  interface AppState extends ShellState {}
}

/** Start-up and lifecycle, the store and its backup file, requests, diagnostics. None is callable by name. */
export const shellSlice: Slice<ShellOperations, ShellState> = {
  name: "shell",
  state: shellState,
  create: (app) => {
    // The store every slice uses: it never throws, and says what it cannot keep.
    app.cache = guardStorage(app.platform.storage, storeFaultNotice(app));
    // Found once, at the first start: the page as the start finds it.
    let found: ShellElements | undefined;
    const elements = (): ShellElements => {
      found ??= findShellElements(app.doc, app.page);
      return found;
    };
    return {
      ops: combineTables({
        "shell/startup": startupOperations(app, elements),
        "shell/build-settings": buildSettingOperations(app),
        "shell/lifecycle": lifecycleOperations(app),
        "shell/store": storeOperations(app),
        "shell/records": recordOperations(app),
        "shell/backup": backupOperations(app),
        "shell/requests": requestOperations(app),
        "shell/diagnostics": diagnosticsOperations(app),
      }) satisfies ShellOperations,
    };
  },
};
