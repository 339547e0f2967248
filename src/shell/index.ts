import { combineTables } from "../compose";
import type { Slice } from "../context";
import { backupOperations } from "./backup";
import { diagnosticsOperations } from "./diagnostics";
import { findShellElements } from "./elements";
import { guardStorage } from "./guarded-store";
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
    return {
      ops: combineTables<ShellOperations>({
        "shell/startup": startupOperations(app, () => findShellElements(app.doc, app.page.footer)),
        "shell/store": storeOperations(app),
        "shell/records": recordOperations(app),
        "shell/backup": backupOperations(app),
        "shell/requests": requestOperations(app),
        "shell/diagnostics": diagnosticsOperations(app),
      }),
    };
  },
};
