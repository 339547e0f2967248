import { combineTables } from "../compose";
import type { Slice } from "../context";
import { backupOperations } from "./backup";
import { buildSettingOperations } from "./build-settings";
import { diagnosticsOperations } from "./diagnostics";
import { findShellElements, type ShellElements } from "./elements";
import { guardStorage } from "./guarded-store";
import { lifecycleOperations } from "./lifecycle";
import type { ShellOperations } from "./operations";
import { recordOperations } from "./records";
import { requestOperations } from "./requests";
import { startupOperations } from "./startup";
import { type ShellState, shellState } from "./state";
import { storeOperations } from "./store";
import { storeFaultNotice } from "./store-notice";

declare module "../context" {
  interface Operations extends ShellOperations {}
  interface AppState extends ShellState {}
}

/** Start-up and lifecycle, the store and its backup file, requests, diagnostics. None is callable by name. */
export const shellSlice: Slice = {
  name: "shell",
  state: shellState,
  create: (app) => {
    // The store every slice uses: it never throws, and says what it cannot keep.
    app.cache = guardStorage(app.platform.storage, storeFaultNotice(app));
    // Found once, at the first start: the page as the start finds it.
    let found: ShellElements | undefined;
    const elements = (): ShellElements => {
      found ??= findShellElements(app.doc, app.page.footer);
      return found;
    };
    return {
      ops: combineTables<ShellOperations>({
        "shell/startup": startupOperations(app, elements),
        "shell/build-settings": buildSettingOperations(app),
        "shell/lifecycle": lifecycleOperations(app),
        "shell/store": storeOperations(app),
        "shell/records": recordOperations(app),
        "shell/backup": backupOperations(app),
        "shell/requests": requestOperations(app),
        "shell/diagnostics": diagnosticsOperations(app),
      }),
    };
  },
};
