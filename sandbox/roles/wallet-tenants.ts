import { shapeForPhone } from "../fixtures/accounts";
import { CONFIG_VARIANTS } from "../fixtures/configs";
import type { JsonObject } from "../fixtures/types";
import { type Reply, type RoleContext, type RoleRequest, walletReply } from "./types";
import { gettenantlocations } from "./wallet-accounts";
import { getpoints, getrewards, gettransactions } from "./wallet-points";

type TenantCommand = (request: RoleRequest, context: RoleContext) => Reply;

/** The tenant's configuration in the scope's selected variant, with the customer's id when the phone is known. */
function getconfigV3(request: RoleRequest, context: RoleContext): Reply {
  // The real server answers an empty object for a tenant it does not know, not an error status.
  if (request.query.tid !== context.tenantID) return walletReply({});
  const variant = CONFIG_VARIANTS[request.scope.variant] ?? CONFIG_VARIANTS.default;
  const answer: JsonObject = variant ? variant(context.tenantID) : {};
  shapeForPhone(answer, request.scope.data.customers, request.query.phone ?? "");
  return walletReply(answer);
}

/** `/proxy/tenants` multiplexes on `cmd`; each command is one entry here. */
export const TENANT_COMMANDS: Record<string, TenantCommand> = {
  getconfigV3,
  getpoints,
  getrewards,
  gettransactions,
  gettenantlocations,
};

export function tenantsEndpoint(request: RoleRequest, context: RoleContext): Reply {
  const command = TENANT_COMMANDS[request.query.cmd ?? ""];
  if (!command) return walletReply({ error: `unknown cmd ${request.query.cmd ?? ""}`.trim() }, 400);
  return command(request, context);
}
