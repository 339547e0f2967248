import type { App } from "../context";
import { ORDER, TENDORA } from "../panels";
import { isMarketplaceAddress } from "./addresses";

/** Menu providers a server page may open, and the order-tab panel and operation of each. */
const ORDER_PROVIDERS = {
  jane: { panel: "jane-content", op: "showJane" },
  dutchie: { panel: "dutchie-content", op: "showDutchie" },
} as const;

/** What the page's one click and one keydown listener do with a tap on server markup. */
export interface LinkTaps {
  click(event: Event): void;
  keydown(event: KeyboardEvent): void;
}

/**
 * The taps on server links: rewritten anchors and ordering calls. Loaded with every code that draws server
 * markup or link attributes (server pages, deal and message texts, the shop's information), so the page
 * holds none of either before it is there.
 */
export function linkTaps(app: App, browser: (url: string, target?: string) => void): LinkTaps {
  const { state } = app;
  const win = app.doc.defaultView!;
  const isKeptMarketplaceLink = (el: Element) =>
    state.isBrowser &&
    el.getAttribute("target") === "_blank" &&
    isMarketplaceAddress(el.getAttribute("href") ?? "", app.config.marketplaceDomain);

  return {
    // Taps inside a tenant page's shadow root reach the document retargeted to the page's host, so the
    // element tapped is read from the event's composed path.
    click(event: Event): void {
      let link: Element | undefined;
      let nativeLink: Element | undefined;
      let inServerMarkup = false;
      for (const target of event.composedPath()) {
        if (!(target instanceof win.Element)) continue;
        // SVG anchors are links too, and no HTMLElement.
        if (!link && (target.hasAttribute("data-href") || target.hasAttribute("data-order"))) link = target;
        if (!nativeLink && (target.localName === "a" || target.localName === "area")) nativeLink = target;
        if (target.hasAttribute("data-server-markup")) inServerMarkup = true;
      }
      if (!link) {
        // Any other link form that reached a server page (an animated href, say) goes nowhere,
        // except the marketplace links the page keeps as new windows.
        if (inServerMarkup && nativeLink && !isKeptMarketplaceLink(nativeLink)) event.preventDefault();
        return;
      }
      event.preventDefault();
      const provider = link.getAttribute("data-order") as keyof typeof ORDER_PROVIDERS | null;
      if (provider && Object.hasOwn(ORDER_PROVIDERS, provider)) {
        const { panel, op } = ORDER_PROVIDERS[provider];
        const id = link.getAttribute("data-order-id") ?? "";
        app.ops.loadTendora([TENDORA, ORDER, panel], () => app.ops[op](id));
        return;
      }
      const href = link.getAttribute("data-href");
      if (href !== null) browser(href, link.getAttribute("data-target") ?? "_blank");
    },

    // A routed element that is not an anchor (a picture or block with a browser call) answers Enter
    // as a link does: the key becomes the tap the click handles.
    keydown(event: KeyboardEvent): void {
      if (event.key !== "Enter") return;
      const target = event.composedPath()[0];
      if (!(target instanceof win.HTMLElement) || target.localName === "a" || target.localName === "area") return;
      if (target.getAttribute("role") !== "link") return;
      if (!target.hasAttribute("data-href") && !target.hasAttribute("data-order")) return;
      event.preventDefault();
      target.click();
    },
  };
}
