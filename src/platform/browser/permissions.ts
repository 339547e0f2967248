import type { PermissionQueryFacility } from "../types";

/** Undefined when the browser has no Permissions API. */
export function createBrowserPermissions(nav: Navigator): PermissionQueryFacility | undefined {
  const permissions = nav.permissions;
  if (!permissions) return undefined;
  return {
    query: async (name) => (await permissions.query({ name })).state,
  };
}
