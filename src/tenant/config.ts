import type { TenantConfig, TenantRecord } from "../shell/record-types";
import { isDefined, isObject, isRecord } from "../values";

/** A service's settings, when its entry is a record of them (any member may be of any type here). */
const asObject = (entry: unknown): Record<string, unknown> | undefined => (isRecord(entry) ? entry : undefined);

/** Fills the stored defaults into a configuration document, in place. */
export function processConfig(config: TenantConfig): TenantConfig {
  if (!isObject(config.services)) config.services = {};
  const services = config.services;
  const loyalty = asObject(services.loyalty);
  if (!isDefined(services.loyalty)) services.loyalty = false;
  else if (loyalty && !isDefined(loyalty.active)) loyalty.active = false;
  else if (loyalty) {
    loyalty.purchases ??= true;
    loyalty.rewards ??= true;
    loyalty.redemptionCodes ??= "";
    if (loyalty.infoOnly === true) {
      loyalty.purchases = false;
      loyalty.rewards = false;
    }
  }
  services.messages ??= true;
  services.deals ??= true;
  for (const name of ["links", "preorder"] as const) {
    const entry = asObject(services[name]);
    if (!isDefined(services[name])) services[name] = false;
    else if (entry && !isDefined(entry.active)) entry.active = false;
  }
  return config;
}

/** Whether a service of the record's configuration is on. */
export function isServiceActive(record: TenantRecord | undefined, service: string): boolean {
  const entry = record?.config?.services?.[service];
  if (!isDefined(entry)) return false;
  const object = asObject(entry);
  return object ? object.active === true : entry === true;
}

/** A service entry as an object, when it is one. */
export const serviceObject = asObject;
