import { shopRecordFor } from "../fixtures/shops";
import { jsonReply, type Reply, type RoleRequest } from "./types";

/** The shop-data request: `cmd=find&data=shops&attr=info:media&id=<vendorID>&fmt=json`, posted as a form. */
export function findShop(request: RoleRequest, fields: Record<string, string>): Reply {
  if (fields.data !== "shops") return jsonReply({ error: `unknown data ${fields.data ?? ""}`.trim() }, 400);
  const vendor = shopRecordFor(fields.id ?? "", request.scope.variant);
  // A vendor the server does not know gets a document without a shop record, as the real one answers.
  return jsonReply({ rsp: vendor ? { shops: { vendor } } : { shops: {} } });
}
