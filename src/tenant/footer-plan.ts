import { DEALS, LINKS, MESSAGES, ORDER, WALLET } from "../panels";
import type { TenantRecord } from "../shell/record-types";
import { isDefined, isObject } from "../values";
import { serviceObject } from "./config";
import { TABS, type Tab } from "./elements";

/** Tabs with a service, in the order the rule is applied. */
const SERVICE_OF: readonly [Tab, string][] = [
  [WALLET, "loyalty"],
  [MESSAGES, "messages"],
  [DEALS, "deals"],
  [ORDER, "preorder"],
  [LINKS, "links"],
];

/** What the footer shows for a tenant record: the page applies it, the stored landing reads it first. */
export interface FooterPlan {
  shown: ReadonlySet<Tab>;
  /** Labels other than the tab's default. */
  labels: Partial<Record<Tab, string>>;
  /** Tabs with the tenant's own icon. */
  customIcons: Tab[];
  dark: boolean;
}

/** The footer's service rule: which tabs show, with which labels and icons. */
export function footerPlan(record: TenantRecord | undefined, enableOrdering: boolean): FooterPlan {
  const shown = new Set<Tab>(TABS.filter((name) => name !== LINKS && name !== ORDER));
  const plan = { shown, labels: {} as Partial<Record<Tab, string>>, customIcons: [] as Tab[], dark: false };
  const config = record?.config;
  const services = config?.services;
  if (!record || !config || !isObject(services)) return plan;
  if (record.disabled === true) {
    shown.clear();
    return plan;
  }
  for (const [name, service] of SERVICE_OF) {
    if (name === ORDER && !enableOrdering) continue;
    const entry = services[service];
    shown.delete(name);
    if (!isDefined(entry)) {
      if (name === MESSAGES || name === DEALS) shown.add(name);
      continue;
    }
    const object = serviceObject(entry);
    if (!object) {
      if (entry === true) shown.add(name);
      continue;
    }
    if (object.active === true) shown.add(name);
    if (isDefined(object.label)) plan.labels[name] = String(object.label);
    else if (name === WALLET && object.info === false) plan.labels[name] = "Loyalty";
    else if (name === WALLET && object.rewards === false && object.purchases === false) plan.labels[name] = "Info";
    if (name === LINKS ? object.customIcon === true : isDefined(object.customIcon)) plan.customIcons.push(name);
  }
  plan.dark = config.darkMode === true;
  return plan;
}
