/*
 * Assembles the platform object for a browser from a single window, handing each factory the
 * window, document or navigator it works on. The file, geolocation and script entries are wrappers
 * that import their working code at the first call, so building the platform does not load it.
 */
import type { Platform } from "../types";
import { createBrowserDevice } from "./device";
import { createBrowserDialogs } from "./dialogs";
import { createOpfsFileOnUse } from "./file-on-use";
import { createBrowserGeolocationOnUse } from "./geolocation-on-use";
import { createFetchHttp } from "./http";
import { createBrowserLifecycle } from "./lifecycle";
import { createBrowserPermissions } from "./permissions";
import { createBrowserScriptsOnUse } from "./scripts-on-use";
import { createStackTraceOnUse } from "./stack-trace-on-use";
import { createLocalStorage } from "./storage";
import { createBrowserStyleSheets } from "./style-sheets";
import { createBrowserWindow } from "./window";

/** The desktop browser: the phone-only facilities are left out, and the app skips them. */
export function createBrowserPlatform(win: Window = window): Platform {
  const platform: Platform = {
    device: createBrowserDevice(),
    storage: createLocalStorage(win),
    file: createOpfsFileOnUse(win.navigator),
    http: createFetchHttp(win),
    dialogs: createBrowserDialogs(win),
    geolocation: createBrowserGeolocationOnUse(win.navigator),
    scripts: createBrowserScriptsOnUse(win.document),
    styleSheets: createBrowserStyleSheets(win.document),
    lifecycle: createBrowserLifecycle(win),
    window: createBrowserWindow(win),
    stackTrace: createStackTraceOnUse(),
  };
  // Added after the rest because the factory returns undefined where the browser has no
  // Permissions API. The key is then absent from the object, not present with an undefined value.
  const permissions = createBrowserPermissions(win.navigator);
  if (permissions) platform.permissions = permissions;
  return platform;
}
