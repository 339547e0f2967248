import { SHOP_ROUTES } from "./deals-shops";
import { createRole, healthRoute, JSON_TYPE, type Role } from "./types";

/** The deals server: deals, shop data, logos and deal pictures. */
export function dealsRole(): Role {
  return createRole("deals", JSON_TYPE, [healthRoute, ...SHOP_ROUTES]);
}
