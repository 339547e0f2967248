import type { App } from "../context";
import { DEALS, LINKS, MESSAGES, ORDER, TENDORA, WALLET } from "../panels";
import { hide, show, swapIconState } from "../screens/dom";
import type { TenantRecord } from "../shell/record-types";
import { isDefined, isObject } from "../values";
import { serviceObject } from "./config";
import { TABS, type Tab, type TenantElements } from "./elements";

/** Tabs with a service, in the order the rule is applied. */
const SERVICE_OF: readonly [Tab, string][] = [
  [WALLET, "loyalty"],
  [MESSAGES, "messages"],
  [DEALS, "deals"],
  [ORDER, "preorder"],
  [LINKS, "links"],
];

export interface FooterOperations {
  updateFooter(tenantID?: string): void;
}

export function footerOperations(app: App, elements: TenantElements): FooterOperations {
  const { page, state } = app;
  const { footerPanel, tabs } = elements;
  const tab = (name: Tab) => tabs[name]?.tab ?? null;
  const iconOf = (name: Tab) => tabs[name]?.icon ?? null;
  const labelOf = (name: Tab) => tabs[name]?.label ?? null;
  let orderTarget: () => void = () => {};

  /** Where the ordering tab leads; the order of the checks is the precedence. */
  const chooseOrderTarget = (entry: unknown, record: TenantRecord): (() => void) => {
    const preorder = serviceObject(entry);
    const inUse = preorder?.active === true;
    const get = (key: string) => (inUse ? preorder?.[key] : undefined);
    const url = get("url");
    const order = (panel: string, then: () => void) => () => app.ops.loadTendora([TENDORA, ORDER, panel], then);
    if (isDefined(url)) {
      const address = String(url);
      const marketplace = app.config.marketplaceDomain;
      const takesOverPage = get("embedded") === true || (marketplace !== "" && address.includes(marketplace));
      if (state.isBrowser && takesOverPage && /^https?:/i.test(address))
        return () => app.platform.window.replace(address);
      return () => app.ops.browser(address, "_system");
    }
    if (get("usePage") === true) {
      const file = String(get("file") ?? "order.jsp");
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
  };

  const applyServiceRule = (name: Tab, entry: unknown, record: TenantRecord): void => {
    const el = tab(name);
    hide(el);
    if (!isDefined(entry)) {
      if (name === MESSAGES || name === DEALS) show(el);
      return;
    }
    const label = labelOf(name);
    let visible: boolean;
    const object = serviceObject(entry);
    if (object) {
      visible = object.active === true;
      if (isDefined(object.label)) {
        if (label) label.textContent = String(object.label);
      } else if (name === WALLET && label) {
        if (object.info === false) label.textContent = "Loyalty";
        else if (object.rewards === false && object.purchases === false) label.textContent = "Info";
      }
      const custom = name === LINKS ? object.customIcon === true : isDefined(object.customIcon);
      const icon = iconOf(name);
      if (custom && icon) {
        icon.setAttribute(
          "src",
          `${app.config.hosts.wallet}/images/icons/${encodeURIComponent(record.stub ?? "")}/${name}-off.png`,
        );
      }
    } else {
      visible = entry === true;
    }
    if (name === ORDER) orderTarget = chooseOrderTarget(entry, record);
    if (visible) show(el);
  };

  // One listener for the footer: the tab's own action, or the ordering target of the last update.
  page.footer.addEventListener(
    "click",
    (event) => {
      const el = (event.target as Element | null)?.closest<HTMLElement>(".icon[id]");
      if (!el || !footerPanel?.contains(el)) return;
      if (el.id === ORDER) orderTarget();
      else if ((TABS as readonly string[]).includes(el.id)) app.ops.loadTendora(el.id);
    },
    { signal: app.signal },
  );

  /** Each main panel's heading for a screen reader says what its tab says, relabelled or not. */
  const nameHeadings = (): void => {
    for (const name of TABS) {
      const heading = elements.panelHeadings[name];
      const label = labelOf(name)?.textContent?.trim();
      if (heading && label) heading.textContent = label;
    }
  };

  const applyFooter = (tenantID?: string): void => {
    const tid = tenantID ?? state.activeTenant ?? state.tenantID;
    const record = app.ops.readTenantRecord(tid);
    const config = record?.config;
    const services = config?.services;
    for (const name of TABS) show(tab(name));
    hide(tab(LINKS));
    hide(tab(ORDER));
    // Every update starts from the default labels and the initial icons.
    for (const name of TABS) {
      const icon = iconOf(name);
      const initial = state.footerIcons[name];
      if (icon && initial) icon.setAttribute("src", initial);
      const label = labelOf(name);
      if (label?.dataset.label !== undefined) label.textContent = label.dataset.label;
    }
    page.footer.classList.remove("dark");
    if (!record || !config || !isObject(services)) return;
    if (record.disabled === true) {
      for (const name of TABS) hide(tab(name));
      return;
    }
    for (const [name, service] of SERVICE_OF) {
      if (name === ORDER && !state.enableOrdering) continue;
      applyServiceRule(name, services[service], record);
    }
    if (config.darkMode === true) {
      page.footer.classList.add("dark");
      for (const name of TABS) {
        const icon = iconOf(name);
        const src = icon?.getAttribute("src");
        if (icon && src)
          icon.setAttribute("src", swapIconState(swapIconState(src, "-on", "-dark-on"), "-off", "-dark-off"));
      }
    }
  };

  return {
    updateFooter(tenantID?: string): void {
      applyFooter(tenantID);
      nameHeadings();
    },
  };
}
