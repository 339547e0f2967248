/*
 * Checks that the stored landing is either drawn whole or not at all. A default store holds a
 * phone and a tenant record that `drawEarlyLanding` accepts, and each refusal case departs from
 * that default in one respect. The page is loaded afresh before each test and its markup kept as
 * text, which is then compared with the page after an undo or a refused draw.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadPage, MemoryStorage, testConfig } from "../testing/fake-platform";
import { drawEarlyLanding } from "./early-landing";

/**
 * A delay above 0 makes the draw give up at once, so the shared config needs "0" for the other
 * store entries to matter at all.
 */
const config = { ...testConfig(), SplashScreenDelay: "0", EnableOrdering: "true" };
const tid = config.TenantID;

/**
 * The loose index signatures let a case add a field or give one the wrong type, such as a label of
 * 7, and `points` is optional so that a case may delete it.
 */
interface Fixture {
  [field: string]: unknown;
  points?: number;
  config: { [field: string]: unknown; services: { [service: string]: unknown; links: Record<string, unknown> } };
  locations: { visited: Record<string, unknown>[]; other: Record<string, unknown>[] };
}

/**
 * Builds a new object on each call, so `change` can mutate it freely without one case leaking into
 * the next. A field deleted there is absent from the JSON.
 */
const record = (change: (r: Fixture) => void = () => {}) => {
  const r: Fixture = {
    tenantID: tid,
    name: "Brindlecove",
    stub: "brindlecove",
    points: 675,
    config: {
      rollup: { active: false },
      services: { loyalty: { active: true }, messages: true, deals: true, links: { active: true, label: "More" } },
    },
    locations: {
      visited: [
        { locationID: 411, vendorID: "v411", name: "Jack_s Corner" },
        { locationID: 412, vendorID: "v412", name: "Hawthorne" },
      ],
      other: [{ locationID: 413, vendorID: "v413", name: "Ballard" }],
    },
  };
  change(r);
  return JSON.stringify(r);
};

function store(entries: Record<string, string | undefined>): MemoryStorage {
  const storage = new MemoryStorage();
  // The spread comes last, so an entry replaces its default, and an explicit `undefined` removes
  // it: `{ phone: undefined }` leaves only the tenant record in the store.
  const all: Record<string, string | undefined> = { phone: "5035550142", [`info.${tid}`]: record(), ...entries };
  for (const [key, value] of Object.entries(all)) if (value !== undefined) storage.setItem(key, value);
  return storage;
}

const visible = (selector: string) => {
  const el = document.querySelector(selector);
  // `closest` starts at the element itself, so a `hidden` mark on it or on an ancestor counts; a
  // missing element is not visible either.
  return !!el && !el.closest("[hidden]");
};

describe("the landing drawn from the store before the app's code", () => {
  let shipped: string;
  beforeEach(() => {
    loadPage();
    shipped = document.documentElement.outerHTML;
  });

  it("shows the stored balance, marked, the locations and the tenant's tabs; undone, the page is as shipped", () => {
    const early = drawEarlyLanding(document, store({}), config);
    expect(early).toBeDefined();
    expect(document.body.classList.contains("tendora")).toBe(true);
    expect(visible("#loading")).toBe(false);
    const balance = document.getElementById("loyalty-balance")!;
    expect(visible("#loyalty-balance")).toBe(true);
    expect(balance.textContent).toBe("675");
    expect(balance.classList.contains("stale-balance")).toBe(true);
    const names = (id: string) => [...document.querySelectorAll(`#${id} .location-name`)].map((n) => n.textContent);
    expect(names("visited-locations")).toEqual(["Jack\u2019s Corner", "Hawthorne"]);
    expect(names("other-locations")).toEqual(["Ballard"]);
    // The headers show only when both lists have rows, here two and one.
    expect(visible("#visited-header") && visible("#other-header")).toBe(true);
    // The map keeps insertion order, and the visited rows are built before the others.
    expect([...(early?.logos.keys() ?? [])]).toEqual(["v411", "v412", "v413"]);
    // The number after `d=` comes from the clock at the time of the draw, so only its form is
    // checked.
    expect(document.querySelector("#v411, #visited-locations img")?.getAttribute("src")).toMatch(
      /\/vendors\/v411\/logo\.png\?d=\d+$/,
    );
    const tabs = [...document.querySelectorAll<HTMLElement>("#footer .icon")].filter((t) => visible(`#${t.id}`));
    // Ordering has no service entry: no tab.
    expect(tabs.map((t) => t.id)).toEqual(["wallet", "messages", "deals", "links", "settings"]);
    expect(document.querySelector("#links .label")?.textContent).toBe("More");
    expect(document.querySelector("#wallet")?.getAttribute("aria-current")).toBe("page");
    early?.undo();
    // This compares serialised text, so attribute order counts too: a `hidden` that is removed and
    // set again ends up last among its element's attributes.
    expect(document.documentElement.outerHTML).toBe(shipped);
  });

  it.each<[string, Record<string, string | undefined>]>([
    ["no registration", { phone: undefined }],
    ["no tenant record", { [`info.${tid}`]: undefined }],
    ["a record that is no JSON", { [`info.${tid}`]: "{" }],
    ["the device login", { settings: JSON.stringify({ login: true }) }],
    ["a disabled tenant", { [`info.${tid}`]: record((r) => (r.disabled = true)) }],
    ["no stored balance", { [`info.${tid}`]: record((r) => delete r.points) }],
    ["a balance of 0", { [`info.${tid}`]: record((r) => (r.points = 0)) }],
    ["the balance hidden", { [`info.${tid}`]: record((r) => (r.config.showPoints = false)) }],
    ["loyalty off (the inbox lands)", { [`info.${tid}`]: record((r) => (r.config.services.loyalty = false)) }],
    ["a roll-up location", { [`info.${tid}`]: record((r) => (r.config.rollup = { active: true, locationID: 411 })) }],
    ["a roll-up that is no record", { [`info.${tid}`]: record((r) => (r.config.rollup = true)) }],
    [
      "a single location (its shop lands)",
      { [`info.${tid}`]: record((r) => (r.locations = { visited: r.locations.visited.slice(0, 1), other: [] })) },
    ],
    ["a location without a name", { [`info.${tid}`]: record((r) => delete r.locations.other[0]?.name) }],
    ["a tenant's own icon", { [`info.${tid}`]: record((r) => (r.config.services.links.customIcon = true)) }],
    ["dark mode", { [`info.${tid}`]: record((r) => (r.config.darkMode = true)) }],
    ["a label that is no text", { [`info.${tid}`]: record((r) => (r.config.services.links.label = 7)) }],
  ])("leaves the page as shipped with %s", (_name, entries) => {
    expect(drawEarlyLanding(document, store(entries), config)).toBeUndefined();
    // The result alone would not reveal a draw that stopped halfway and left changes behind.
    expect(document.documentElement.outerHTML).toBe(shipped);
  });

  it("leaves a start with a splash to the app, and a store that throws", () => {
    expect(drawEarlyLanding(document, store({}), { ...config, SplashScreenDelay: "2500" })).toBeUndefined();
    const blocked = store({});
    // Replaces the method on this one instance, after `store` has filled it; the draw's first read
    // then throws.
    blocked.getItem = () => {
      throw new DOMException("blocked", "SecurityError");
    };
    expect(drawEarlyLanding(document, blocked, config)).toBeUndefined();
    expect(document.documentElement.outerHTML).toBe(shipped);
  });
});
