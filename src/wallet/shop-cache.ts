import { JSON_TYPE } from "../constants";
import type { App } from "../context";
import { isObject } from "../helpers";

export type ShopField = "info" | "rewards" | "transactions";
export type ShopEntry = Partial<Record<ShopField, unknown>>;

const keyOf = (app: App) => `shop.${app.state.activeTenant}`;

/** The shop cache "shop.<tid>": per location id the last shop information, rewards and purchases. */
export function readShopCache(app: App): Record<string, ShopEntry> {
  const stored = app.ops.getValue(JSON_TYPE, app.cache, keyOf(app));
  return isObject(stored) && !Array.isArray(stored) ? (stored as Record<string, ShopEntry>) : {};
}

export function cachedShopField(app: App, locationID: string | number, name: ShopField): unknown {
  const entry = readShopCache(app)[String(locationID)];
  return isObject(entry) ? entry[name] : undefined;
}

/** Replaces one field of a location's entry and keeps the others. */
export function storeShopField(app: App, locationID: string | number, name: ShopField, value: unknown): void {
  const cache = readShopCache(app);
  const id = String(locationID);
  const entry = isObject(cache[id]) ? cache[id] : {};
  entry[name] = value;
  cache[id] = entry;
  app.ops.setValue(app.cache, keyOf(app), cache);
}
