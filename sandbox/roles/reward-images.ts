import { escapeMarkup } from "../markup";
import { createRole, healthRoute, JSON_TYPE, type Reply, type Role } from "./types";

/** A reward picture drawn on request: its file name on a tinted card, 3:2 like the store's pictures. */
function rewardPicture(name: string): Reply {
  const label = escapeMarkup(name.replace(/\.[a-z]+$/i, "").replace(/[-_]+/g, " "));
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="100" viewBox="0 0 150 100">
<rect width="150" height="100" rx="10" fill="#3d6b4f"/>
<circle cx="120" cy="22" r="30" fill="#fff" opacity="0.15"/>
<text x="75" y="60" text-anchor="middle" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff">${label}</text>
</svg>`;
  return { type: "image/svg+xml", body };
}

/** The reward-image store: /reward-images/<tenant id>/<location id>/<imageId>. */
export function rewardImagesRole(): Role {
  return createRole("rewardImages", JSON_TYPE, [
    healthRoute,
    {
      method: "GET",
      path: /^\/reward-images\/[\w-]+\/\d+\/([\w.-]+)$/,
      handle: (_request, [, name]) => rewardPicture(name ?? ""),
    },
  ]);
}
