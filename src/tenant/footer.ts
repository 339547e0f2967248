import type { App } from "../context";
import { CODE_LOAD_FAILURE_TEXT, codeLoader } from "../on-first-use";
import { ORDER } from "../panels";
import { showIf, swapIconState } from "../screens/dom";
import type { TenantRecord } from "../shell/record-types";
import { isDefined, isObject } from "../values";
import { TABS, type Tab, type TenantElements } from "./elements";
import { footerPlan } from "./footer-plan";

// Where the ordering tab leads is worked out on its first tap.
const loadOrderTarget = codeLoader(() => import("./order-target"));

export interface FooterOperations {
  updateFooter(tenantID?: string): void;
}

export function footerOperations(app: App, elements: TenantElements): FooterOperations {
  const { page, state } = app;
  const { footerPanel, tabs } = elements;
  const tab = (name: Tab) => tabs[name]?.tab ?? null;
  const iconOf = (name: Tab) => tabs[name]?.icon ?? null;
  const labelOf = (name: Tab) => tabs[name]?.label ?? null;
  /** The ordering service the tab leads to, as the last update found it. */
  let order: { entry: unknown; record: TenantRecord } | undefined;
  /** Footer taps so far: a tap on another tab while the ordering code loads is the one that counts. */
  let taps = 0;
  const openOrder = (): void => {
    if (!order) return;
    const { entry, record } = order;
    const go = (code: typeof import("./order-target")) => code.chooseOrderTarget(app, elements, entry, record)();
    const code = loadOrderTarget.loaded;
    const tap = taps;
    if (code) go(code);
    else
      loadOrderTarget().then(
        (loaded) => {
          if (taps === tap && !app.signal.aborted) go(loaded);
        },
        (error: unknown) => {
          app.ops.logError(
            "could not load the code of the ordering tab",
            error instanceof Error ? error.message : error,
          );
          void app.platform.dialogs.alert(CODE_LOAD_FAILURE_TEXT);
        },
      );
  };

  // One listener for the footer: the tab's own action, or the ordering target of the last update.
  page.footer.addEventListener(
    "click",
    (event) => {
      const el = (event.target as Element | null)?.closest<HTMLElement>(".icon[id]");
      if (!el || !footerPanel?.contains(el)) return;
      taps++;
      if (el.id === ORDER) openOrder();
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
    const plan = footerPlan(record, state.enableOrdering);
    // Every update starts from the default labels and the initial icons.
    for (const name of TABS) {
      showIf(tab(name), plan.shown.has(name));
      const icon = iconOf(name);
      const initial = state.footerIcons[name];
      if (icon && initial) icon.setAttribute("src", initial);
      const label = labelOf(name);
      const text = plan.labels[name] ?? label?.dataset.label;
      if (label && text !== undefined) label.textContent = text;
    }
    page.footer.classList.toggle("dark", plan.dark);
    const services = record?.config?.services;
    if (!record || record.disabled === true || !isObject(services)) return;
    for (const name of plan.customIcons) {
      iconOf(name)?.setAttribute(
        "src",
        `${app.config.hosts.wallet}/images/icons/${encodeURIComponent(record.stub ?? "")}/${name}-off.png`,
      );
    }
    if (state.enableOrdering && isDefined(services.preorder)) order = { entry: services.preorder, record };
    if (plan.dark) {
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
