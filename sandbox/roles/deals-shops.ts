import { shopRecordFor } from "../fixtures/shops";
import { jsonReply, type Reply, type RoleRequest, type Route } from "./types";

/** The shop-data request: `cmd=find&data=shops&attr=info:media&id=<vendorID>&fmt=json`, posted as a form. */
export function findShop(request: RoleRequest, fields: Record<string, string>): Reply {
  if (fields.data !== "shops") return jsonReply({ error: `unknown data ${fields.data ?? ""}`.trim() }, 400);
  const vendor = shopRecordFor(fields.id ?? "", request.scope.variant);
  // A vendor the server does not know gets a document without a shop record, as the real one answers.
  return jsonReply({ rsp: vendor ? { shops: { vendor } } : { shops: {} } });
}

const SVG_TYPE = "image/svg+xml";
const COLOURS = ["#2f6b4f", "#7a4b8c", "#b5651d", "#1f5f8b", "#8c2f39"];

/** A round logo in a stable colour with the vendor id's last digits. */
function logo(vendorID: string): Reply {
  const colour = COLOURS[Number(vendorID) % COLOURS.length] ?? COLOURS[0];
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="56" fill="${colour}"/>
<text x="60" y="72" text-anchor="middle" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff">${vendorID.slice(-3)}</text>
</svg>`;
  return { type: SVG_TYPE, body };
}

/** Shop data on the appdata path (dispatched on its fields) and the location logos. */
export const SHOP_ROUTES: readonly Route[] = [
  {
    method: "ANY",
    path: "/proxy/appdataV2.qxn",
    handle: (request) => {
      const fields = { ...request.query, ...request.form };
      if (fields.cmd !== "find") return jsonReply({ error: `unknown cmd ${fields.cmd ?? ""}`.trim() }, 400);
      if (fields.attr !== "info:media") return jsonReply({ error: `unknown attr ${fields.attr ?? ""}`.trim() }, 400);
      return findShop(request, fields);
    },
  },
  { method: "GET", path: /^\/vendors\/(\d+)\/logo\.png$/, handle: (_request, [, id]) => logo(id ?? "") },
];
