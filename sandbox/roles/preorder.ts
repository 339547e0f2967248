import { menuScript, providerDown, scriptReply } from "./order-menus";
import { createRole, healthRoute, JSON_TYPE, type Reply, type Role, type RoleContext, type RoleRequest } from "./types";

/** An element id the embed may look up; anything else would be markup or script spliced into the page. */
const TARGET_ID = /^[A-Za-z][\w-]*$/;

function embed(context: RoleContext, request: RoleRequest): Reply {
  const down = providerDown(request, "order-quenby-down");
  if (down) return down;
  const { tgt = "", mode, tid, excl } = request.query;
  if (!TARGET_ID.test(tgt) || mode !== "native" || excl !== "cartridges:undefined") {
    return { status: 400, type: "text/plain; charset=UTF-8", body: "bad embed request" };
  }
  if (tid !== context.tenantID) return { status: 404, type: "text/plain; charset=UTF-8", body: "unknown tenant" };
  return scriptReply(menuScript({ provider: "quenby", subtitle: "Order ahead, pay at pickup", targetId: tgt }));
}

/** The pre-order server: the quenby ordering embed. */
export function preorderRole(context: RoleContext): Role {
  return createRole("preorder", JSON_TYPE, [
    healthRoute,
    { method: "GET", path: "/embed.php", handle: (request) => embed(context, request) },
  ]);
}
