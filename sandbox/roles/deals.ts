import { appdataEndpoint } from "./deals-appdata";
import { DEAL_PICTURE_ROUTES } from "./deals-pictures";
import { createRole, healthRoute, JSON_TYPE, type Role } from "./types";

/** The deals server: deals, shop data, logos and deal pictures. */
export function dealsRole(): Role {
  return createRole("deals", JSON_TYPE, [
    healthRoute,
    { method: "ANY", path: "/proxy/appdataV2.qxn", handle: appdataEndpoint },
    ...DEAL_PICTURE_ROUTES,
  ]);
}
