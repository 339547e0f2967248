import type { App } from "../context";
import { isObject } from "../helpers";
import type { ShopCache } from "../records";

export type ShopField = "info" | "rewards" | "transactions";

const tenantOf = (app: App): string => app.state.activeTenant ?? app.state.tenantID;

/** The shop cache "shop.<tid>": per location id the last shop information, rewards and purchases. */
export function readShopCache(app: App): ShopCache {
  return app.ops.readShopCache(tenantOf(app)) ?? {};
}

export function cachedShopField(app: App, locationID: string | number, name: ShopField): unknown {
  const entry = readShopCache(app)[String(locationID)];
  return isObject(entry) ? entry[name] : undefined;
}

/** Replaces one field of a location's entry and keeps the others. */
export function storeShopField(app: App, locationID: string | number, name: ShopField, value: unknown): void {
  const cache = readShopCache(app);
  const id = String(locationID);
  cache[id] = { ...(isObject(cache[id]) ? cache[id] : {}), [name]: value };
  app.ops.writeShopCache(tenantOf(app), cache);
}
