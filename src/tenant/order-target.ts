/*
 * Turns a tenant's ordering entry into the action behind the ordering tab, handed back as a
 * function so that nothing opens or loads while the choice is made. Settings are read through
 * `get`, which yields undefined unless the service is active, so an inactive entry falls past the
 * checks to the final quenby panel.
 */
import type { App } from "../context";
import { ORDER, TENDORA } from "../panels";
import type { TenantRecord } from "../shell/record-types";
import { isDefined } from "../values";
import { serviceObject } from "./config";
import type { TenantElements } from "./elements";

/** Where the ordering tab leads; the order of the checks is the precedence. */
export function chooseOrderTarget(
  app: App,
  elements: TenantElements,
  entry: unknown,
  record: TenantRecord,
): () => void {
  const { state } = app;
  const preorder = serviceObject(entry);
  const inUse = preorder?.active === true;
  const get = (key: string) => (inUse ? preorder?.[key] : undefined);
  const url = get("url");
  const order = (panel: string, then: () => void) => () => app.ops.loadTendora([TENDORA, ORDER, panel], then);
  if (isDefined(url)) {
    const address = String(url);
    const marketplace = app.config.marketplaceDomain;
    // An empty marketplace has to be ruled out first: `includes("")` is true for any address, so
    // each url would count as taking over the page.
    const takesOverPage = get("embedded") === true || (marketplace !== "" && address.includes(marketplace));
    // Outside a browser, or without an http or https scheme, even such an address goes to
    // `app.ops.browser`.
    if (state.isBrowser && takesOverPage && /^https?:/i.test(address))
      return () => app.platform.window.replace(address);
    return () => app.ops.browser(address, "_system");
  }
  if (get("usePage") === true) {
    const file = String(get("file") ?? "order.jsp");
    // Stub and file are encoded separately, so a slash in either cannot add a path segment.
    const address = `${app.config.hosts.wallet}/vendors/${encodeURIComponent(record.stub ?? "")}/${encodeURIComponent(file)}`;
    return order("custom-content", () => {
      const el = elements.customOrderContent();
      if (el) app.ops.loadURL(address, el);
    });
  }
  const dutchie = get("dutchie");
  if (isDefined(dutchie))
    return order("dutchie-content", () => app.ops.showDutchie(String(dutchie), get("multiple") === true));
  const jane = get("jane");
  if (isDefined(jane)) return order("jane-content", () => app.ops.showJane(String(jane)));
  return order("quenby-content", () => app.ops.showQuenby());
}
