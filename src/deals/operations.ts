/** The deals panel's code that no start needs: loaded when the panel is first used. */

import { combineTables } from "../compose";
import type { App } from "../context";
import { type DetailOperations, detailOperations } from "./detail";
import type { DealsElements } from "./elements";
import { type ListOperations, listOperations } from "./lists";
import { sanitizedTexts } from "./markup";
import { type RetrieveOperations, retrieveOperations } from "./retrieve";

/** The slice's operations that load with this module; the distance helper stays with the slice. */
export type LoadedDealsOperations = Omit<ListOperations, "getDistance"> & RetrieveOperations & DetailOperations;

export function dealsOperations(app: App, elements: () => DealsElements): LoadedDealsOperations {
  const sanitize = sanitizedTexts(app.doc);
  const lists = listOperations(app, elements, sanitize);
  const { settleNoneFound: _settle, getDistance: _distance, ...listOps } = lists;
  return combineTables({
    "deals/lists": listOps,
    "deals/retrieve": retrieveOperations(app, elements, lists),
    "deals/detail": detailOperations(app, elements, sanitize),
  }) satisfies LoadedDealsOperations;
}
