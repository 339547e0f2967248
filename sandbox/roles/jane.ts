import { menuScript, providerDown, scriptReply } from "./order-menus";
import { createRole, healthRoute, JSON_TYPE, type Role } from "./types";

/** Jane's menu embed endpoint: the store's menu, rendered beside the embed's own script element. */
export function janeRole(): Role {
  return createRole("jane", JSON_TYPE, [
    healthRoute,
    {
      method: "GET",
      path: /^\/v1\/stores\/([^/]+)\/embed\.js$/,
      handle: (request, [, store = ""]) =>
        providerDown(request, "order-jane-down") ??
        scriptReply(
          menuScript({
            provider: "jane",
            subtitle: `Store ${decodeURIComponent(store)}`,
            scriptId: "jane-frame-script",
          }),
        ),
    },
  ]);
}
