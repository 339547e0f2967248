/*
 * Answers any menu path with a generated script, unless providerDown returns a reply of its own
 * for the request, which then wins.
 */
import { menuScript, providerDown, scriptReply } from "./order-menus";
import { createRole, healthRoute, JSON_TYPE, type Role } from "./types";

/** Dutchie's menu embed endpoint: one location's menu, or the whole chain's with `chainLocations=true`. */
export function dutchieRole(): Role {
  return createRole("dutchie", JSON_TYPE, [
    healthRoute,
    {
      method: "GET",
      path: /^\/api\/v2\/embedded-menu\/([^/]+)\.js$/,
      handle: (request, [, menu = ""]) => {
        // Only the exact text "true" selects the chain, and that changes nothing but the subtitle.
        const chain = request.query.chainLocations === "true";
        // The path arrives still percent-encoded, so "a%20b" becomes "a b" here.
        const name = decodeURIComponent(menu);
        return (
          providerDown(request, "order-dutchie-down") ??
          scriptReply(
            menuScript({
              provider: "dutchie",
              subtitle: chain ? `All locations of ${name}` : `Menu ${name}`,
              scriptId: "dutchie--embed__script",
            }),
          )
        );
      },
    },
  ]);
}
