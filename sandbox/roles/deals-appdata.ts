import { DEALS_ANSWERS, DEALS_WITHOUT_RSP } from "../fixtures/deals";
import { findShop } from "./deals-shops";
import { jsonReply, type Reply, type RoleRequest } from "./types";

type AppdataCommand = (request: RoleRequest, fields: Record<string, string>) => Reply;

/** The deals request: GET with the vendor ids under `id`, or under `ids` joined by ":". */
function findDeals(request: RoleRequest, fields: Record<string, string>): Reply {
  const list = fields.ids ?? fields.id ?? "";
  const ids = list === "" ? [] : list.split(":");
  const variant = request.scope.variant;
  if (DEALS_WITHOUT_RSP.has(variant)) return jsonReply({ status: "ok" });
  const answer = DEALS_ANSWERS[variant] ?? DEALS_ANSWERS.default!;
  return jsonReply({ rsp: answer(ids) });
}

/**
 * `/proxy/appdataV2.qxn` serves both the deals request and the shop-data request; `cmd=find`
 * picks the data set and `attr` the part of it. Fields may come in the query (GET) or the form (POST).
 */
export const APPDATA_ATTRS: Record<string, AppdataCommand> = {
  deals: findDeals,
  "info:media": findShop,
};

export function appdataEndpoint(request: RoleRequest): Reply {
  const fields = { ...request.query, ...request.form };
  if (fields.cmd !== "find") return jsonReply({ error: `unknown cmd ${fields.cmd ?? ""}`.trim() }, 400);
  const command = APPDATA_ATTRS[fields.attr ?? ""];
  if (!command) return jsonReply({ error: `unknown attr ${fields.attr ?? ""}`.trim() }, 400);
  return command(request, fields);
}
