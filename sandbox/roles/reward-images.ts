import { createRole, healthRoute, JSON_TYPE, type Role } from "./types";

/** The reward-image store. */
export function rewardImagesRole(): Role {
  return createRole("rewardImages", JSON_TYPE, [healthRoute]);
}
