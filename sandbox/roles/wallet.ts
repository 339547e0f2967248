/*
 * Assembles the wallet server from the endpoint modules plus the tenant's style sheets, pages and
 * pictures. Requests run through one route table in order, and what no route or lookup matches
 * ends in the JSON 404. The build context is bound in here, while the scope travels with each
 * request.
 */
import { LINKS_SHEET, LINKS_SHEET_PATH } from "../fixtures/links-pages";
import { LONG_PAGE } from "../fixtures/long-page";
import { LIGHT_TENANT_STYLE, LINKS_PAGE, ORDER_PAGE, TENANT_STYLE } from "../fixtures/pages";
import { TENANT } from "../fixtures/tenant";
import { readStaticFile } from "../static";
import { createRole, healthRoute, notFound, type Role, type RoleContext, WALLET_TYPE } from "./types";
import { accountRoutes } from "./wallet-accounts";
import { MESSAGE_ROUTES } from "./wallet-messages";
import { redeemEndpoint } from "./wallet-points";
import { tenantsEndpoint } from "./wallet-tenants";

/** Pages under /vendors/<stub>/ by file name. */
const VENDOR_PAGES: Record<string, string> = {
  "links.jsp": LINKS_PAGE,
  "order.jsp": ORDER_PAGE,
  "long.jsp": LONG_PAGE,
};

/** The maker's wallet server: tenant configuration, the tenant's sheet, pages and pictures. */
export function walletRole(context: RoleContext): Role {
  return createRole("wallet", WALLET_TYPE, [
    healthRoute,
    { method: "GET", path: "/proxy/tenants", handle: (request) => tenantsEndpoint(request, context) },
    { method: "POST", path: "/redeem", handle: (request) => redeemEndpoint(request, context) },
    ...accountRoutes(context),
    ...MESSAGE_ROUTES,
    {
      method: "GET",
      path: `/css/${TENANT.stub}/style.css`,
      // The variant is read on each request, so a switch shows at the next load of the sheet.
      handle: (request) => ({
        type: "text/css; charset=UTF-8",
        body: request.scope.variant === "light-brand" ? LIGHT_TENANT_STYLE : TENANT_STYLE,
      }),
    },
    { method: "GET", path: LINKS_SHEET_PATH, handle: () => ({ type: "text/css; charset=UTF-8", body: LINKS_SHEET }) },
    {
      method: "GET",
      path: new RegExp(`^/vendors/${TENANT.stub}/([\\w.-]+)$`),
      // The first match entry is the whole path, hence the skipped slot.
      handle: (request, [, file]) => {
        const page = VENDOR_PAGES[file ?? ""];
        return page === undefined ? notFound(request) : { type: WALLET_TYPE, body: page };
      },
    },
    {
      method: "GET",
      path: /^\/images\/(.+)$/,
      // The pattern consumes the slash after "images", so it is put back before the lookup in the
      // images folder.
      handle: async (request, [, rest]) => {
        const file = await readStaticFile(context.imagesDir, `/${rest}`);
        return file ? { type: file.type, body: file.body } : notFound(request);
      },
    },
  ]);
}
