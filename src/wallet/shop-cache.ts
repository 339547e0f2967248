import type { App } from "../context";
import type { ShopCache, ShopEntry } from "../shell/record-types";
import { checkShopCache } from "../shell/validate";
import { isObject } from "../values";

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

/** When an entry was last written; entries of older versions count as the oldest. */
const updatedOf = (entry: ShopEntry): number => {
  const time = typeof entry.updated === "string" ? Date.parse(entry.updated) : Number.NaN;
  return Number.isFinite(time) ? time : 0;
};

/**
 * Replaces one field of a location's entry and keeps the others. The cache has a size limit: when
 * the new field does not fit, the locations written longest ago give way, so one big location
 * cannot keep the others out. A field too large to keep even alone is not stored (the copy before
 * it stays the fallback). Tells whether the field was stored.
 */
export function storeShopField(app: App, locationID: string | number, name: ShopField, value: unknown): boolean {
  const cache = readShopCache(app);
  const id = String(locationID);
  const entry: ShopEntry = {
    ...(isObject(cache[id]) ? cache[id] : {}),
    [name]: value,
    updated: new Date().toISOString(),
  };
  const alone = checkShopCache({ [id]: entry });
  if (!alone.ok) {
    app.ops.logError(`shop ${name} of location ${id} not kept`, alone.error);
    return false;
  }
  const others = Object.entries(cache)
    .filter(([key]) => key !== id)
    .sort(([, a], [, b]) => updatedOf(b) - updatedOf(a));
  let kept = others.length;
  const next = (): ShopCache => Object.fromEntries([...others.slice(0, kept), [id, entry]]);
  while (kept > 0 && !checkShopCache(next()).ok) kept--;
  if (kept < others.length) {
    const gone = others.slice(kept).map(([key]) => key);
    app.ops.log(`shop cache full: the copies of location ${gone.join(", ")} gave way`);
  }
  return app.ops.writeShopCache(tenantOf(app), next());
}
