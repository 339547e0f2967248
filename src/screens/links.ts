import { ORDER, TENDORA } from "../constants";
import type { App, Operations } from "../context";
import { isString } from "../helpers";
import { mark } from "../marks";
import type { ScreensElements } from "./elements";
import { absolutizeAssets, processHtmlText, rewriteLinks, rewriteOrderCalls, rewritePageAnchors } from "./rewrite";
import { sanitizeToFragment } from "./sanitize";

type LinkOperations = Pick<Operations, "loadURL" | "processHTML" | "browser" | "frame" | "showLinks" | "clearLinks">;

/** Addresses the app opens: web pages, the dialler, mail and the phone's maps. */
const OPENABLE = /^(https?:|tel:|mailto:|geo:|maps:)/i;

/** Menu providers a server page may open, and the order-tab panel and operation of each. */
const ORDER_PROVIDERS = {
  jane: { panel: "jane-content", op: "showJane" },
  dutchie: { panel: "dutchie-content", op: "showDutchie" },
} as const;

function mapTexts(value: unknown, rewrite: (text: string) => string): unknown {
  if (isString(value)) return rewrite(value);
  if (Array.isArray(value)) return value.map((item) => mapTexts(item, rewrite));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapTexts(item, rewrite)]));
  }
  return value;
}

export function linkOperations(app: App, elements: ScreensElements): LinkOperations {
  const { state } = app;
  const { linksContent, framePage: frame } = elements;

  const ops: LinkOperations = {
    loadURL(url: string, el: HTMLElement): void {
      const wallet = app.config.hosts.wallet;
      const marketplace = app.config.marketplaceDomain;
      app.ops
        .sendRequest({ url, beforeSend: () => app.ops.log("requesting") })
        .retry({ failure: () => void app.platform.dialogs.alert(`Unable to load ${url}, please try again`) })
        .done((body) => {
          let html = isString(body) ? body : String(body ?? "");
          html = absolutizeAssets(html, wallet);
          html = rewriteOrderCalls(html);
          html = rewritePageAnchors(
            html,
            (address) => state.isBrowser && marketplace !== "" && address.includes(marketplace),
          );
          html = ops.processHTML(html, "_blank");
          sanitizeToFragment(app.doc, html).then(
            (fragment) => el.replaceChildren(fragment),
            (error: unknown) => app.ops.logError(`unable to show ${url}`, String(error)),
          );
        })
        .always((_r, status) => app.ops.log(`status: ${status}`));
    },

    processHTML<T extends string | Record<string, unknown>>(html: T, target = "_blank"): T {
      if (isString(html)) return processHtmlText(html, target) as T;
      // Each text of a structured value is rewritten where it stands, so quotes escaped in
      // its JSON form cannot hide a window-open call.
      return mapTexts(html, (text) => rewriteLinks(text, target)) as T;
    },

    browser(url: string, target = "_blank"): void {
      if (!OPENABLE.test(url.trim())) {
        app.ops.logError("not opened, not a web, phone, mail or map address", url);
        return;
      }
      const open = app.platform.inAppBrowser ?? app.platform.window;
      open.open(url.trim(), target, state.browserOptions);
    },

    frame(url: string): void {
      // Full-screen and not closeable by a tap on the box: only "X" closes it.
      app.ops.showOverlay("frame", true, false, () => {
        if (frame && /^https?:/i.test(url)) frame.src = url;
      });
    },

    showLinks(): void {
      const record = app.ops.readTenantRecord(state.activeTenant);
      const el = linksContent;
      if (!record?.stub || !el) return;
      ops.loadURL(`${app.config.hosts.wallet}/vendors/${encodeURIComponent(record.stub)}/links.jsp`, el);
    },

    clearLinks(): void {
      linksContent?.replaceChildren();
    },
  };

  // One listener for every server link in the page: rewritten anchors and ordering calls.
  app.doc.addEventListener(
    "click",
    (event) => {
      const origin = event.target instanceof app.doc.defaultView!.Element ? event.target : null;
      const link = origin?.closest<HTMLElement>("[data-href], [data-order]");
      if (!link) return;
      event.preventDefault();
      const provider = link.dataset.order as keyof typeof ORDER_PROVIDERS | undefined;
      if (provider && Object.hasOwn(ORDER_PROVIDERS, provider)) {
        const { panel, op } = ORDER_PROVIDERS[provider];
        const id = link.dataset.orderId ?? "";
        app.ops.loadTendora([TENDORA, ORDER, panel], () => app.ops[op](id));
        return;
      }
      if (link.dataset.href !== undefined) ops.browser(link.dataset.href, link.dataset.target ?? "_blank");
    },
    { signal: app.signal },
  );
  // Registered after the one above, so it runs once that listener is done with the tap.
  app.doc.addEventListener("click", () => mark(app.doc, "tap"), { signal: app.signal });
  return ops;
}
