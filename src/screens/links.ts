import type { App } from "../context";
import { announce } from "../page-events";
import { ORDER, TENDORA } from "../panels";
import { browserTarget, isMarketplaceAddress, isOpenable } from "./addresses";
import type { ScreensElements } from "./elements";

export interface LinkOperations {
  browser(url: string, target?: string): void;
  frame(url: string): void;
  clearLinks(): void;
}

/** Menu providers a server page may open, and the order-tab panel and operation of each. */
const ORDER_PROVIDERS = {
  jane: { panel: "jane-content", op: "showJane" },
  dutchie: { panel: "dutchie-content", op: "showDutchie" },
} as const;

export function linkOperations(app: App, elements: ScreensElements): LinkOperations {
  const { state } = app;
  const { linksContent, framePage } = elements;

  const ops: LinkOperations = {
    browser(url: string, target = "_blank"): void {
      if (!isOpenable(url)) {
        app.ops.logError("not opened, not a web, phone, mail or map address", url);
        return;
      }
      const open = app.platform.inAppBrowser ?? app.platform.window;
      // Only these two: any other target ("_self", "_top", a frame name) could replace the app's own page.
      open.open(url.trim(), browserTarget(target), state.browserOptions);
    },

    frame(url: string): void {
      // Full-screen and not closeable by a tap on the box: only "X" closes it.
      const frame = framePage();
      app.ops.showOverlay("frame", {
        fullscreen: true,
        closeable: false,
        onShown: () => {
          if (frame && /^https?:/i.test(url)) frame.src = url;
        },
      });
    },

    clearLinks(): void {
      state.linksEntry++;
      linksContent()?.replaceChildren();
    },
  };

  // One listener for every server link in the page: rewritten anchors and ordering calls. Taps
  // inside a tenant page's shadow root reach it retargeted to the page's host, so the element
  // tapped is read from the event's composed path.
  const win = app.doc.defaultView!;
  app.doc.addEventListener(
    "click",
    (event) => {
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
      if (href !== null) ops.browser(href, link.getAttribute("data-target") ?? "_blank");
    },
    { signal: app.signal },
  );
  // A routed element that is not an anchor (a picture or block with a browser call) answers Enter
  // as a link does: the key becomes the tap the listener above handles.
  app.doc.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Enter") return;
      const target = event.composedPath()[0];
      if (!(target instanceof win.HTMLElement) || target.localName === "a" || target.localName === "area") return;
      if (target.getAttribute("role") !== "link") return;
      if (!target.hasAttribute("data-href") && !target.hasAttribute("data-order")) return;
      event.preventDefault();
      target.click();
    },
    { signal: app.signal },
  );
  const isKeptMarketplaceLink = (el: Element) =>
    state.isBrowser &&
    el.getAttribute("target") === "_blank" &&
    isMarketplaceAddress(el.getAttribute("href") ?? "", app.config.marketplaceDomain);
  // Registered after the one above, so it runs once that listener is done with the tap.
  app.doc.addEventListener("click", () => announce(app.doc, "tap"), { signal: app.signal });
  return ops;
}
