import type { App } from "../context";
import { isString } from "../values";
import { isMarketplaceAddress } from "./addresses";
import type { ScreensElements } from "./elements";
import { absolutizeAssets, processHtmlText, rewriteLinks } from "./rewrite";
import { sanitizeToFragment } from "./sanitize";
import { showServerPage } from "./server-page";

/** A tenant's server pages and markup shown in the app: the links tab's page, deal and message texts. */
export interface LinkPageOperations {
  loadURL(url: string, el: HTMLElement): void;
  /** Links and window-open calls in server markup, rewritten into the app's link attributes. */
  processHTML<T extends string | Record<string, unknown>>(html: T, target?: string): T;
  showLinks(): void;
}

function mapTexts(value: unknown, rewrite: (text: string) => string): unknown {
  if (isString(value)) return rewrite(value);
  if (Array.isArray(value)) return value.map((item) => mapTexts(item, rewrite));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapTexts(item, rewrite)]));
  }
  return value;
}

export function linkPageOperations(app: App, elements: ScreensElements): LinkPageOperations {
  const { state } = app;
  const { linksContent } = elements;
  /**
   * The last page text and what the sanitizer made of it. The links tab asks for its page at every
   * entry and the answer is nearly always the same: sanitizing it again each time is the tab's
   * largest cost, and keeps the sanitizer's code busy (and growing) on every visit.
   */
  let last: { html: string; clean: DocumentFragment } | undefined;
  /** The latest load into each element: an earlier one that answers late is not shown over it. */
  const loads = new WeakMap<HTMLElement, number>();
  let loadCount = 0;

  const ops: LinkPageOperations = {
    loadURL(url: string, el: HTMLElement): void {
      const wallet = app.config.hosts.wallet;
      const marketplace = app.config.marketplaceDomain;
      const load = ++loadCount;
      loads.set(el, load);
      const entry = state.linksEntry;
      // Still wanted: no later load into the element, and the links panel not emptied since (its tab was left).
      const wanted = () =>
        !app.signal.aborted && loads.get(el) === load && (el !== linksContent() || state.linksEntry === entry);
      const show = (fragment: DocumentFragment): void => {
        if (wanted()) showServerPage(el, fragment);
        else app.ops.log(`${url} arrived after it was left; not shown`);
      };
      app.ops
        .sendRequest({ url, beforeSend: () => app.ops.log("requesting") })
        .retry({
          failure: () => {
            // Left meanwhile: the alert would speak of a page the user no longer looks at.
            if (wanted()) void app.platform.dialogs.alert(`Unable to load ${url}, please try again`);
            else app.ops.log(`${url} failed after it was left; not alerted`);
          },
        })
        .done((body) => {
          const html = absolutizeAssets(isString(body) ? body : String(body ?? ""), wallet);
          if (last?.html === html) {
            show(last.clean.cloneNode(true) as DocumentFragment);
            return;
          }
          const keepNative = (address: string) => state.isBrowser && isMarketplaceAddress(address, marketplace);
          sanitizeToFragment(app.doc, html, { walletOrigin: wallet, keepNative }).then(
            (fragment) => {
              last = { html, clean: fragment.cloneNode(true) as DocumentFragment };
              show(fragment);
            },
            (error: unknown) => {
              app.ops.logError(`unable to show ${url}`, String(error));
              show(app.doc.createDocumentFragment());
            },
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

    showLinks(): void {
      const record = app.ops.readTenantRecord(state.activeTenant);
      // Also when it is called by name from a page, with the panel not shown yet.
      const el = linksContent(true);
      if (!record?.stub || !el) return;
      ops.loadURL(`${app.config.hosts.wallet}/vendors/${encodeURIComponent(record.stub)}/links.jsp`, el);
    },
  };
  return ops;
}
