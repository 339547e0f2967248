/** The deals panel's code that no start needs: loaded when the panel is first used. */

import { combineTables } from "../compose";
import type { App } from "../context";
import { type DetailOperations, detailOperations } from "./detail";
import type { DealsElements } from "./elements";
import { type ListOperations, listOperations } from "./lists";
import { sanitizedTexts } from "./markup";
import { type RetrieveOperations, retrieveOperations } from "./retrieve";

export type LoadedDealsOperations = ListOperations & RetrieveOperations & DetailOperations;

const LINK = "[data-href], [data-order]";

/** Card taps: a card opens its detail, "Remove deal" removes a saved card; links inside a text stay links. */
function bindCards(app: App, el: DealsElements): void {
  const options = { signal: app.signal };
  el.allDeals.addEventListener(
    "click",
    (event) => {
      const target = event.target as Element;
      if (target.closest(LINK)) return;
      const card = target.closest<HTMLElement>(".deal-card");
      if (!card || !target.closest(".deal")) return;
      void app.ops.enlargeDeal(app.state.allDeals, Number(card.dataset.key));
    },
    options,
  );
  el.myDeals.addEventListener(
    "click",
    (event) => {
      const target = event.target as Element;
      if (target.closest(LINK)) return;
      const card = target.closest<HTMLElement>(".deal-card");
      const key = card?.dataset.key;
      if (key === undefined) return;
      if (target.closest(".remove-deal")) app.ops.removeDeal(key);
      else if (target.closest(".deal, .view-deal")) void app.ops.enlargeDeal(app.state.myDeals, key);
    },
    options,
  );
  el.selector.addEventListener("change", () => app.ops.toggleDeals(), options);
  // A picture that cannot load (no connection) keeps its blank frame, not the browser's broken-picture mark.
  // Error events do not bubble: one listener catches them on the way down.
  const blank = el.allDealsTemplate.content.querySelector("img")?.getAttribute("src");
  el.lists.addEventListener(
    "error",
    (event) => {
      const picture = event.target as HTMLImageElement;
      if (!blank || picture.tagName !== "IMG" || picture.getAttribute("src") === blank) return;
      app.ops.log(`deal picture not loaded: ${picture.src}`);
      picture.src = blank;
    },
    { ...options, capture: true },
  );
  // Renders still waiting for texts or a position end with the app.
  app.signal.addEventListener("abort", () => {
    app.state.allDealsPass++;
    app.state.myDealsPass++;
    app.state.dealDetailPass++;
  });
}

export function dealsOperations(app: App, elements: () => DealsElements): LoadedDealsOperations {
  const sanitize = sanitizedTexts(app.doc);
  const lists = listOperations(app, elements, sanitize);
  const { settleNoneFound: _settle, ...listOps } = lists;
  // The cards and the filter are shown by this code only, so their taps are wired when it is there.
  bindCards(app, elements());
  return combineTables({
    "deals/lists": listOps,
    "deals/retrieve": retrieveOperations(app, elements, lists),
    "deals/detail": detailOperations(app, sanitize),
  }) satisfies LoadedDealsOperations;
}
