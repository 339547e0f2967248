import type { AppConfig } from "./config";
import { registerPushSetup } from "./messaging/push";
import type { OperationName, Operations } from "./operations";
import { pendingOperations } from "./pending";
import type { KeyValueStorage, Platform } from "./platform/types";
import { linkOperations } from "./screens/links";
import { bindOverlayActions } from "./screens/overlay-actions";
import { overlayOperations } from "./screens/overlays";
import { findPage, type Page } from "./screens/page";
import { routerOperations } from "./screens/router";
import { backupOperations } from "./shell/backup";
import { diagnosticsOperations } from "./shell/diagnostics";
import { requestOperations } from "./shell/requests";
import { startupOperations } from "./shell/startup";
import { storeOperations } from "./shell/store";
import { type AppState, createState } from "./state";
import { activationOperations } from "./tenant/activation";
import { footerOperations } from "./tenant/footer";
import { themeOperations } from "./tenant/theme";

export interface App {
  state: AppState;
  platform: Platform;
  config: AppConfig;
  doc: Document;
  /** The key-value store (`cache`). */
  cache: KeyValueStorage;
  page: Page;
  ops: Operations;
}

export interface AppOptions {
  platform: Platform;
  config: AppConfig;
  document: Document;
}

export function createApp({ platform, config, document }: AppOptions): App {
  const app = {
    state: createState(config),
    platform,
    config,
    doc: document,
    cache: platform.storage,
    page: findPage(document),
  } as App;
  app.ops = {
    ...pendingOperations(app),
    ...startupOperations(app),
    ...storeOperations(app),
    ...backupOperations(app),
    ...requestOperations(app),
    ...diagnosticsOperations(app),
    ...routerOperations(app),
    ...overlayOperations(app),
    ...linkOperations(app),
    ...activationOperations(app),
    ...footerOperations(app),
    ...themeOperations(app),
  };
  // Start-up hooks, in the order they run at the end of the main start.
  registerPushSetup(app);
  bindOverlayActions(app);
  return app;
}

/** The operation a text names, from the app's own table; never from `window`. */
export function lookupOperation(app: App, name: string): ((...args: string[]) => unknown) | undefined {
  if (!Object.hasOwn(app.ops, name)) return undefined;
  const op = app.ops[name as OperationName];
  return typeof op === "function" ? (op as (...args: string[]) => unknown) : undefined;
}
