import type { App } from "../context";
import { isString } from "../values";
import { isMarketplaceAddress } from "./addresses";
import type { ScreensElements } from "./elements";
import { absolutizeAssets } from "./rewrite";
import { sanitizeToFragment } from "./sanitize";
import { showServerPage } from "./server-page";

/** A tenant's server pages shown in the app: the links tab's page and the pages other panels load. */
export interface LinkPageOperations {
  loadURL(url: string, el: HTMLElement): void;
  showLinks(): void;
}

export function linkPageOperations(app: App, elements: ScreensElements): LinkPageOperations {
  const { state } = app;
  const { linksContent } = elements;

  const ops: LinkPageOperations = {
    loadURL(url: string, el: HTMLElement): void {
      const wallet = app.config.hosts.wallet;
      const marketplace = app.config.marketplaceDomain;
      app.ops
        .sendRequest({ url, beforeSend: () => app.ops.log("requesting") })
        .retry({ failure: () => void app.platform.dialogs.alert(`Unable to load ${url}, please try again`) })
        .done((body) => {
          const html = absolutizeAssets(isString(body) ? body : String(body ?? ""), wallet);
          const keepNative = (address: string) => state.isBrowser && isMarketplaceAddress(address, marketplace);
          sanitizeToFragment(app.doc, html, { walletOrigin: wallet, keepNative }).then(
            (fragment) => showServerPage(el, fragment),
            (error: unknown) => {
              app.ops.logError(`unable to show ${url}`, String(error));
              showServerPage(el, app.doc.createDocumentFragment());
            },
          );
        })
        .always((_r, status) => app.ops.log(`status: ${status}`));
    },

    showLinks(): void {
      const record = app.ops.readTenantRecord(state.activeTenant);
      const el = linksContent;
      if (!record?.stub || !el) return;
      ops.loadURL(`${app.config.hosts.wallet}/vendors/${encodeURIComponent(record.stub)}/links.jsp`, el);
    },
  };
  return ops;
}
