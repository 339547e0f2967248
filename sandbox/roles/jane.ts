import { createRole, healthRoute, JSON_TYPE, type Role } from "./types";

/** Jane's menu embed endpoint. */
export function janeRole(): Role {
  return createRole("jane", JSON_TYPE, [healthRoute]);
}
