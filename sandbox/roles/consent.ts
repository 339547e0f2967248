import { privacyPolicyPage, termsOfUsePage } from "../fixtures/pages";
import { createRole, healthRoute, type Role } from "./types";

const PAGE_TYPE = "text/html; charset=UTF-8";

/** The consent-pages server: privacy policy and terms of use for a vendor id. */
export function consentRole(): Role {
  return createRole("consent", PAGE_TYPE, [
    healthRoute,
    {
      method: "GET",
      path: "/privacypolicy.php",
      handle: (request) => ({ type: PAGE_TYPE, body: privacyPolicyPage(request.query.vid ?? "") }),
    },
    {
      method: "GET",
      path: "/termsofuse.php",
      handle: (request) => ({ type: PAGE_TYPE, body: termsOfUsePage(request.query.vid ?? "") }),
    },
  ]);
}
