import { createRole, healthRoute, JSON_TYPE, type Role } from "./types";

/** The pre-order server: the quenby ordering embed. */
export function preorderRole(): Role {
  return createRole("preorder", JSON_TYPE, [healthRoute]);
}
