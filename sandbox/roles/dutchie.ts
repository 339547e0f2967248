import { createRole, healthRoute, JSON_TYPE, type Role } from "./types";

/** Dutchie's menu embed endpoint. */
export function dutchieRole(): Role {
  return createRole("dutchie", JSON_TYPE, [healthRoute]);
}
