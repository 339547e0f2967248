/** The push set-up and the notification permission: run after the landing is painted, so loaded then. */

import { combineTables } from "../compose";
import type { App } from "../context";
import { type PermissionOperations, permissionOperations } from "./permission";
import { type SetupOperations, setupOperations } from "./push-setup";

export type LoadedPushOperations = SetupOperations & PermissionOperations;

export function pushOperations(app: App): LoadedPushOperations {
  return combineTables({
    "messaging/push-setup": setupOperations(app),
    "messaging/permission": permissionOperations(app),
  }) satisfies LoadedPushOperations;
}
