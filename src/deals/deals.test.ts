/*
 * Runs a started app on a fake Android platform and checks what the deals panel shows, requests,
 * stores and logs. `start` replaces the shared `app`, `platform`, `logs` and `fixes` before each
 * test. A test then seeds the cached record through `storeDeals` or sets lists in `app.state`,
 * chooses how requests are answered, calls an operation of `app.ops`, and reads the page, the
 * cache and the recorded requests. Results of `showDeals` are polled with `vi.waitFor`, because it
 * is not awaited. `showAllDeals` is awaited, and the distances that need a position follow once
 * the test settles an entry of `fixes`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import type { GeoPosition, HttpFailure, HttpRequest } from "../platform/types";
import { formatDate } from "../shell/formats";
import {
  answer,
  createFakePlatform,
  createStartedTestApp,
  type FakePlatform,
  failure,
  jsonAnswer,
  recordLogs,
  testConfig,
} from "../testing/fake-platform";
import { DEALS_FAILURE_TEXT } from "./retrieve";
import type { Deal, SavedDeal } from "./types";

const TID = testConfig().TenantID;
/**
 * A second tenant id whose one task is to differ from `TID`; nothing is seeded under it.
 */
const OTHER = "0b7a1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d";
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The helpers below read these variables when they are called, so they follow a test that calls
 * `start` a second time. An element or list taken before such a call belongs to the earlier app.
 */
let app: App;
let platform: FakePlatform;
let logs: string[];
/** Position requests waiting for the test to answer them. */
let fixes: { resolve: (p: GeoPosition) => void; reject: (e: Error) => void }[];

const at = (latitude: number, longitude: number): GeoPosition => ({
  coords: { latitude, longitude, accuracy: 5 },
  timestamp: Date.now(),
});

/**
 * The defaults make a deal that is listed and has its own card: group -1 is a deal of one
 * location, subtype 1 is not the one left out, and end date 0 means no end. The vendor has
 * coordinates but no `distance`, so its card needs a position. `more` is spread one level deep: a
 * `vendor` given there replaces the whole vendor, coordinates included.
 */
function deal(id: number, more: Partial<Deal> = {}): Deal {
  return {
    id,
    groupID: -1,
    subtype: 1,
    vendorID: 12,
    image: `x/deals/d${id}.png`,
    title: `Deal ${id}`,
    text: `Text of ${id}`,
    tags: { medical: true, retail: false },
    endDate: 0,
    vendor: { name: "Store A", address: "1 Main St, Portland, OR 97214", phone: "5035550142", lat: 45, lng: -122 },
    ...more,
  };
}

/**
 * One vendor goes in as a bare record, and any other number as a list, the two forms
 * `couponEntries` reads. With no arguments the answer still has a shop list, an empty one, which
 * is not the same as an answer without shops.
 */
const shops = (...vendors: unknown[]) => ({
  rsp: { shops: { count: vendors.length, vendor: vendors.length === 1 ? vendors[0] : vendors } },
});
const vendor = (...coupons: Deal[]) => ({ deals: { coupon: coupons } });

/**
 * May be called again inside a test to get other visited locations; that has to happen before
 * anything is seeded, since it makes a new app and platform.
 */
function start(visited: (number | string)[] = [12, 34]): void {
  platform = createFakePlatform("android");
  fixes = [];
  // No position request settles by itself. Each call adds one entry to `fixes`, so its length
  // counts the requests and the test decides when and how each one ends.
  platform.geolocation = {
    getCurrentPosition: () => new Promise<GeoPosition>((resolve, reject) => fixes.push({ resolve, reject })),
  };
  app = createStartedTestApp(platform);
  logs = recordLogs(app);
  // The tenant and its locations are set both in `app.state` and in the cache, so that code
  // reading either one finds the same tenant.
  app.state.activeTenant = TID;
  app.cache.setItem("activeTenant", TID);
  const locations = { visited: visited.map((v, i) => ({ locationID: i, vendorID: v, name: `Store ${v}` })), other: [] };
  app.cache.setItem(`info.${TID}`, JSON.stringify({ tenantID: TID, locations }));
  app.state.tenantInfo = { tenantID: TID, locations };
  app.ops.route(["tendora", "deals"]);
}

/**
 * Replaces the tenant's whole record. An undefined `updated` is dropped by `JSON.stringify`, which
 * gives a record without a time. `allDeals` is `unknown` so that a test can store a malformed
 * list, and `extra` adds members such as `myDeals`.
 */
function storeDeals(allDeals: unknown, updated: Date | undefined, extra: object = {}, tid = TID): void {
  app.cache.setItem(`deals.${tid}`, JSON.stringify({ updated: updated?.toISOString(), allDeals, ...extra }));
}

/**
 * Hidden cards are included, so the filter tests have to look at `hidden` themselves.
 */
const cards = () => [...app.doc.querySelectorAll<HTMLElement>("#alldeals-content .deal-card")];
const savedCards = () => [...app.doc.querySelectorAll<HTMLElement>("#mydeals-content .deal-card")];
const titles = () => cards().map((c) => c.querySelector(".title")?.textContent);
const part = (card: Element, name: string) => card.querySelector<HTMLElement>(`.${name}`)!;
const dealsPanel = () => app.doc.querySelector<HTMLElement>('[data-panel="deals"]')!;
const block = (name: string) => dealsPanel().querySelector<HTMLElement>(`[data-block="${name}"]`)!;
const dealRequests = () => platform.requests.filter((r) => r.url.includes("/proxy/appdataV2.qxn"));
const stored = (tid = TID) => JSON.parse(app.cache.getItem(`deals.${tid}`) ?? "null");

/** Answers the deals request when the test says so. */
function holdAnswers(): ((body: unknown) => void)[] {
  // Filled as requests arrive: `answers[0]` exists only once the first request has been sent, and
  // a test must wait for that before it answers. Install it before the operation that sends the
  // request.
  const waiting: ((body: unknown) => void)[] = [];
  platform.handle = (_request: HttpRequest) =>
    new Promise((resolve) => waiting.push((body) => resolve(jsonAnswer(body))));
  return waiting;
}

// Wrapped in a function because vitest passes its test context to the hook, which `start` would
// otherwise take for the visited ids.
beforeEach(() => start());

describe("showing the panel", () => {
  it("shows deals stored today at once and asks for none", async () => {
    storeDeals([deal(1), deal(2), deal(3)], new Date());
    app.ops.showDeals();
    await vi.waitFor(() => expect(titles()).toEqual(["Deal 1", "Deal 2", "Deal 3"]));
    expect(dealRequests()).toEqual([]);
    expect(block("nonefound").hidden).toBe(true);
    expect(block("pleasewait").hidden).toBe(true);
  });

  it.each<[string, Date | undefined]>([
    ["yesterday", new Date(Date.now() - DAY_MS)],
    ["without a time", undefined],
  ])("shows deals stored %s at once and refreshes them behind a spinner", async (_when, updated) => {
    storeDeals([deal(1)], updated);
    // Holding the answer keeps the fetch open, so that the stored card, the spinner and
    // `retrieving` can be checked together before the new list replaces them.
    const answers = holdAnswers();
    app.ops.showDeals();
    await vi.waitFor(() => expect(titles()).toEqual(["Deal 1"]));
    expect(dealRequests()).toHaveLength(1);
    expect(block("pleasewait").hidden).toBe(false);
    expect(app.state.retrieving).toBe(true);
    answers[0]!(shops(vendor(deal(7), deal(8))));
    await vi.waitFor(() => expect(titles()).toEqual(["Deal 7", "Deal 8"]));
    expect(block("pleasewait").hidden).toBe(true);
    expect(app.state.retrieving).toBe(false);
    expect(stored().allDeals.map((d: Deal) => d.id)).toEqual([7, 8]);
    // Five seconds leave room for a slow run but rule out yesterday's time. If `updated` were
    // still absent, `Date.parse` would give NaN and the comparison would fail.
    expect(Date.parse(stored().updated)).toBeGreaterThan(Date.now() - 5000);
  });

  it("reads the tenant record repaired: a visited location with a broken vendor id stops nothing", async () => {
    // This object survives JSON, but turning it into text throws, because its `toString` is not a
    // function. Building the request's ids from it unchecked would end the whole operation.
    const broken = { locationID: 0, vendorID: { toString: 1 }, name: "Store A" };
    app.cache.setItem(`info.${TID}`, JSON.stringify({ tenantID: TID, locations: { visited: [broken], other: [] } }));
    platform.handle = () => jsonAnswer(shops(vendor(deal(5))));
    app.ops.showDeals();
    await vi.waitFor(() => expect(titles()).toEqual(["Deal 5"]));
    expect(dealRequests()).toHaveLength(1);
  });

  it("fetches when today's record holds no deals", async () => {
    storeDeals([], new Date());
    platform.handle = () => jsonAnswer(shops(vendor(deal(4))));
    app.ops.showDeals();
    await vi.waitFor(() => expect(titles()).toEqual(["Deal 4"]));
  });

  it("reads deals stored in text form as none and fetches", async () => {
    // The list is itself a JSON text inside the record. The time is today's, so the request
    // expected below can come only from the list being unusable, not from its age.
    storeDeals("[1,2]", new Date());
    platform.handle = () => jsonAnswer(shops());
    app.ops.showDeals();
    await vi.waitFor(() => expect(block("nonefound").hidden).toBe(false));
    expect(dealRequests()).toHaveLength(1);
    expect(cards()).toEqual([]);
  });

  // One id goes out as `id=`, several as `ids=` joined by colons, and none as an empty `id=`,
  // which is still requested. Ids are encoded one by one, before joining: "a&b" and 7 become
  // `a%26b:7`, with the colon left as it is.
  it.each<[string, (number | string)[], string]>([
    ["one visited location", [12], "id=12&fmt=json"],
    ["three visited locations", [12, 34, 56], "ids=12:34:56&fmt=json"],
    ["no visited location", [], "id=&fmt=json"],
    ["an id with a reserved character", ["a&b", 7], "ids=a%26b:7&fmt=json"],
  ])("asks for the deals of %s", async (_name, visited, end) => {
    start(visited);
    app.ops.showDeals();
    // No handler is set, so the tries fail; three requests are the first try and two repeats.
    await vi.waitFor(() => expect(dealRequests()).toHaveLength(3));
    const url = dealRequests()[0]!.url;
    expect(url).toBe(`${app.config.hosts.deals}/proxy/appdataV2.qxn?cmd=find&data=shops&attr=deals&${end}`);
    expect(logs).toContain(`requesting: ${url}`);
  });
});

describe("the fetch", () => {
  const notice = () => app.doc.getElementById("offline-notice")!;

  it("keeps the stored cards and alerts when every try is answered with an error; nothing is stored", async () => {
    platform.handle = () => Promise.resolve(answer(503, "busy"));
    storeDeals([deal(1)], new Date(Date.now() - DAY_MS));
    // Compared as raw text, so the time is covered too: a failed fetch must not make yesterday's
    // record look fresh, or the next entry would not ask again.
    const before = app.cache.getItem(`deals.${TID}`);
    app.ops.showDeals();
    await vi.waitFor(() => expect(platform.alerts).toEqual([DEALS_FAILURE_TEXT]));
    expect(dealRequests()).toHaveLength(3);
    expect(titles()).toEqual(["Deal 1"]);
    expect(app.cache.getItem(`deals.${TID}`)).toBe(before);
    expect(block("pleasewait").hidden).toBe(true);
    expect(block("nonefound").hidden).toBe(true);
    expect(logs).toContain("status: error");
    // The server did answer, though with an error, so this is not treated as being offline: the
    // user gets the alert and no notice. The next test expects the reverse for requests that get
    // no answer.
    expect(notice().hidden).toBe(true);
  });

  it.each<[string, HttpFailure["kind"]]>([
    ["no connection", "error"],
    ["no answer in time", "timeout"],
  ])("with %s the stored cards stay under the offline notice, with their time, and no alert", async (_name, kind) => {
    platform.handle = () => Promise.reject(failure(kind));
    // Kept in a variable because the notice has to show this very moment. `toISOString` keeps
    // milliseconds, so the time read back from the record formats to the same text.
    const written = new Date(Date.now() - DAY_MS);
    storeDeals([deal(1)], written);
    app.ops.showDeals();
    await vi.waitFor(() => expect(notice().hidden).toBe(false));
    expect(notice().textContent).toBe(
      `You are offline. Showing the information from ${formatDate(written.getTime())}.`,
    );
    expect(dealRequests()).toHaveLength(3);
    expect(titles()).toEqual(["Deal 1"]);
    expect(block("pleasewait").hidden).toBe(true);
    expect(platform.alerts).toEqual([]);
  });

  it("with no connection and nothing stored: the alert, as for any failure", async () => {
    app.ops.showDeals();
    await vi.waitFor(() => expect(platform.alerts).toEqual([DEALS_FAILURE_TEXT]));
    expect(block("pleasewait").hidden).toBe(true);
    expect(notice().hidden).toBe(true);
  });

  it("stores an answer for a tenant that is no longer active under that tenant, and does not show it", async () => {
    storeDeals([deal(1)], new Date(Date.now() - DAY_MS));
    const answers = holdAnswers();
    app.ops.showDeals();
    // The request must be under way before the tenant changes, so that the answer belongs to `TID`
    // while `OTHER` is active.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    app.state.activeTenant = OTHER;
    app.ops.clearDeals();
    answers[0]!(shops(vendor(deal(9))));
    await vi.waitFor(() => expect(stored().allDeals.map((d: Deal) => d.id)).toEqual([9]));
    // That no card appears cannot be waited for. The record has been written by now, and the pause
    // gives a mistaken render time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(cards()).toEqual([]);
  });

  it("shows a deal with fields of the wrong type without them, stores it so, and logs where", async () => {
    // The casts get past the types to give an object as title and a list as vendor name.
    // `readCoupon` leaves out these two fields and keeps the rest of the coupon, so its card still
    // appears, with an empty title.
    const odd = deal(7, { title: { en: "Half off" } as unknown as string, vendor: { name: ["Store A"] } as never });
    platform.handle = () => jsonAnswer(shops(vendor(odd, deal(8))));
    app.ops.showDeals();
    await vi.waitFor(() => expect(titles()).toEqual(["", "Deal 8"]));
    expect(cards().map((card) => card.textContent)).not.toContainEqual(expect.stringContaining("[object"));
    expect(part(cards()[0]!, "text").textContent).toBe("Text of 7");
    expect(stored().allDeals[0].title).toBeUndefined();
    // The dot does not match a line break, so both notes must stand in one log entry, in this
    // order. The index is the coupon's place in the answer, as `listedDeals` passes it on.
    expect(logs.join("\n")).toMatch(/coupon\[0\]\.title: not a text; dropped.*coupon\[0\]\.vendor\.name: not a text/);
  });

  it("keeps a good stored list when the answer has no shop list", async () => {
    storeDeals([deal(1)], new Date(Date.now() - DAY_MS));
    const before = app.cache.getItem(`deals.${TID}`);
    platform.handle = () => jsonAnswer({ status: "ok" });
    app.ops.showDeals();
    await vi.waitFor(() => expect(block("pleasewait").hidden).toBe(true));
    expect(app.cache.getItem(`deals.${TID}`)).toBe(before);
    expect(titles()).toEqual(["Deal 1"]);
  });

  it("stores an empty list and shows None found for an answer without shops when nothing good is stored", async () => {
    // `shops` is a text here, so `shopsOf` returns undefined just as for a missing list. The
    // answer is read as JSON although its content type says HTML.
    platform.handle = () => answer(200, JSON.stringify({ rsp: { shops: "none" } }), { "content-type": "text/html" });
    app.ops.showDeals();
    await vi.waitFor(() => expect(block("nonefound").hidden).toBe(false));
    expect(stored().allDeals).toEqual([]);
  });

  it("passes the answer through the link rewriting and the sanitizer: hostile markup runs nothing", async () => {
    // Covers an event handler attribute, a script element and a script address in a link, next to
    // one ordinary link that must come through.
    const hostile = deal(1, {
      title: 'Gift<img src="x" onerror="window.__hacked=1">',
      text: '<script>window.__hacked=2</script><a href="javascript:window.__hacked=3">a</a><a href="https://ok.example/x">menu</a>',
    });
    platform.handle = () => jsonAnswer(shops(vendor(hostile)));
    app.ops.showDeals();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    const html = cards()[0]!.innerHTML;
    expect(html).not.toMatch(/onerror|<script|javascript:/i);
    // The first element with `data-href` has to be the ordinary link, so the script link must not
    // have received that attribute. The stored text carries it as well: rewriting happens before
    // the record is written, not just when a card is built.
    const link = part(cards()[0]!, "text").querySelector<HTMLElement>("[data-href]");
    expect(link?.dataset.href).toBe("https://ok.example/x");
    expect(stored().allDeals[0].text).toContain('data-href="https://ok.example/x"');
  });
});

describe("cards", () => {
  it("fill vendor line, picture, mark and class; a grouped deal shows Multiple Locations and no distance", async () => {
    app.state.allDeals = [
      deal(1, { tags: { medical: true, retail: true } }),
      deal(2, { groupID: 9, tags: { medical: false, retail: true }, image: "plain.png" }),
      deal(3, { tags: { medical: false, retail: false }, image: "" }),
    ];
    await app.ops.showAllDeals();
    const [one, group, none] = cards() as [HTMLElement, HTMLElement, HTMLElement];
    expect(part(one, "deal-vendor-name").textContent).toBe("Store A");
    expect(part(one, "medrec").textContent).toBe("Med / Rec");
    // The deal's image is `x/deals/d1.png` and the grouped one's is the bare `plain.png`; both end
    // up below `/images/deals/`.
    expect(part(one, "image").getAttribute("src")).toBe(`${app.config.hosts.deals}/images/deals/d1.png?t=20210305`);
    expect(part(group, "deal-vendor-name").textContent).toBe("Multiple Locations");
    expect(group.classList.contains("multiple")).toBe(true);
    expect(part(group, "medrec").textContent).toBe("Rec Only");
    expect(part(group, "image").getAttribute("src")).toContain("/images/deals/plain.png?t=20210305");
    expect(part(none, "medrec").textContent).toBe("");
    expect(part(none, "image").hidden).toBe(true);
    // The position is one degree of latitude north of the store on the same longitude, which is
    // about 69 miles. The grouped deal has the same coordinates, but its card stays empty because
    // `showsDistance` is false for it.
    fixes[0]!.resolve(at(46, -122));
    await vi.waitFor(() => expect(part(one, "distance").textContent).toBe("69 mi"));
    expect(part(group, "distance").textContent).toBe("");
  });

  it("ask for one position for all cards and show the server's distance without asking", async () => {
    app.state.allDeals = [deal(1, { vendor: { lat: 45, lng: -122, distance: 2.5 } }), deal(2), deal(3)];
    await app.ops.showAllDeals();
    expect(part(cards()[0]!, "distance").textContent).toBe("2.5 mi");
    expect(fixes).toHaveLength(1);
    // A tenth of a degree of longitude at latitude 45: about 6.9 miles at the equator, times the
    // cosine of 45 degrees (0.707), gives 4.89.
    fixes[0]!.resolve(at(45, -122.1));
    await vi.waitFor(() => expect(part(cards()[2]!, "distance").textContent).toBe("4.89 mi"));
  });

  it("a position that arrives after the list was drawn again fills only the new cards", async () => {
    app.state.allDeals = [deal(1)];
    await app.ops.showAllDeals();
    const old = cards()[0]!;
    fixes[0]!.reject(Object.assign(new Error("timeout"), { code: 3 }));
    await app.ops.showAllDeals();
    app.state.allDeals = [deal(2)];
    await app.ops.showAllDeals();
    // Three renders make two position requests in all, and the last render gets its distance from
    // the second one, so a failed request is not taken as final.
    expect(fixes).toHaveLength(2);
    fixes[1]!.resolve(at(46, -122));
    await vi.waitFor(() => expect(part(cards()[0]!, "distance").textContent).toBe("69 mi"));
    expect(part(old, "distance").textContent).toBe("");
  });

  it("a refused position leaves the distance empty and the page working", async () => {
    app.state.allDeals = [deal(1)];
    await app.ops.showAllDeals();
    fixes[0]!.reject(Object.assign(new Error("denied"), { code: 1 }));
    // The distance is empty before the refusal too, so the log entry is what shows that the
    // refusal has been handled.
    await vi.waitFor(() => expect(logs.some((l) => l.includes("no position"))).toBe(true));
    expect(part(cards()[0]!, "distance").textContent).toBe("");
  });

  it("clearing the lists while a render waits leaves them empty", async () => {
    app.state.allDeals = [deal(1)];
    const rendering = app.ops.showAllDeals();
    // Runs between the start of the render and its end, since the promise is not awaited until
    // afterwards. A render that went on regardless would put its card into the cleared list.
    app.ops.clearDeals();
    await rendering;
    expect(cards()).toEqual([]);
    expect(block("nonefound").hidden).toBe(false);
  });

  it("are reused when the same list is drawn again, shown whatever a filter had hidden, and rebuilt when it changed", async () => {
    app.state.allDeals = [deal(1), deal(2)];
    await app.ops.showAllDeals();
    const first = cards();
    first[1]!.hidden = true;
    app.ops.clearDeals();
    // New objects with equal content: reuse has to go by what the deals say, not by the identity
    // of the list or its members.
    app.state.allDeals = [deal(1), deal(2)];
    await app.ops.showAllDeals();
    expect(cards().map((c, i) => c === first[i])).toEqual([true, true]);
    expect(cards()[1]!.hidden).toBe(false);
    app.state.allDeals = [deal(1), deal(2, { title: "Changed" })];
    await app.ops.showAllDeals();
    // Deal 1 itself did not change, yet its card is a new one: a change to one deal rebuilds the
    // whole list.
    expect(cards()[0]).not.toBe(first[0]);
    expect(titles()).toEqual(["Deal 1", "Changed"]);
  });

  // Twelve deals bring the keys up to 11. Sorted as text, "10" would come before "2", which a list
  // of ten or fewer would not reveal.
  it("keep the fetched order beyond ten deals", async () => {
    app.state.allDeals = Array.from({ length: 12 }, (_, i) => deal(i));
    await app.ops.showAllDeals();
    expect(titles()).toEqual(Array.from({ length: 12 }, (_, i) => `Deal ${i}`));
    expect(cards().map((c) => c.dataset.key)).toEqual(Array.from({ length: 12 }, (_, i) => String(i)));
  });
});

describe("the location filter", () => {
  const threeLocations = async () => {
    start([12, 34, 56]);
    app.state.groupDeals = true;
    const select = app.doc.querySelector<HTMLSelectElement>("#deals-locations select")!;
    for (const v of ["12", "34", "56"]) select.add(new Option(`Store ${v}`, v));
    // The cards' locations become 12, 34, "multiple" and 56. Deal 3 has vendor 56 but is grouped,
    // so it stays for any choice: "34" leaves deals 2 and 3, "56" leaves 3 and 4.
    app.state.allDeals = [
      deal(1),
      deal(2, { vendorID: 34 }),
      deal(3, { groupID: 9, vendorID: 56 }),
      deal(4, { vendorID: 56 }),
    ];
    await app.ops.showAllDeals();
    return select;
  };
  const shown = () =>
    cards()
      .filter((c) => !c.hidden)
      .map((c) => c.querySelector(".title")?.textContent);

  it("keeps the chosen location's cards and the grouped ones", async () => {
    const select = await threeLocations();
    select.value = "34";
    // Setting `value` from code fires no event, so the change is dispatched by hand. The next test
    // leaves it out on purpose, to show that a render applies the filter by itself.
    select.dispatchEvent(new Event("change"));
    expect(shown()).toEqual(["Deal 2", "Deal 3"]);
    select.value = "";
    select.dispatchEvent(new Event("change"));
    expect(shown()).toEqual(["Deal 1", "Deal 2", "Deal 3", "Deal 4"]);
  });

  it("applies after every render and does nothing without grouping", async () => {
    const select = await threeLocations();
    select.value = "56";
    await app.ops.showAllDeals();
    expect(shown()).toEqual(["Deal 3", "Deal 4"]);
    app.state.groupDeals = false;
    await app.ops.showAllDeals();
    expect(shown()).toEqual(["Deal 1", "Deal 2", "Deal 3", "Deal 4"]);
  });
});

describe("deals that have ended", () => {
  it("are stamped Expired on their card, also when the card is kept from an earlier entry", async () => {
    // Only `Date` is faked; the timers that `vi.waitFor` polls with keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    const now = Date.now();
    const stamps = () =>
      cards().map((c) => (part(c, "inactive-wrapper").hidden ? "" : part(c, "inactive").textContent));
    storeDeals([deal(1, { endDate: now - 1 }), deal(2, { endDate: now + 60_000 }), deal(3)], new Date());
    app.ops.showDeals();
    await vi.waitFor(() => expect(titles()).toHaveLength(3));
    expect(stamps()).toEqual(["Expired", "", ""]);
    // Two minutes on, deal 2, which had one minute left, has ended as well. Deal 3 has end date 0,
    // meaning no end, and is never stamped.
    vi.setSystemTime(now + 120_000);
    app.ops.showDeals();
    await vi.waitFor(() => expect(stamps()).toEqual(["Expired", "Expired", ""]));
    vi.useRealTimers();
  });
});

describe("saved deals of earlier versions", () => {
  // The saved form differs from a listed deal: `header` for the title, the address in parts, and
  // prices in a record with a display flag for each. `vendorID` and `couponID` together name the
  // cache entry of the deal, as in `D:12:78`. With no end date and no weekdays it gets no stamp.
  const saved = (more: Partial<SavedDeal> = {}): SavedDeal => ({
    vendorID: 12,
    couponID: 77,
    dateSaved: Date.now() - 2 * DAY_MS,
    header: "Saved one",
    text: "Saved text",
    medical: true,
    retail: true,
    image: "/deals/s.png",
    endDate: 0,
    groupID: -1,
    vendor: {
      name: "Store A",
      lat: 45,
      lng: -122,
      phone: "5035550142",
      address: { addr1: "1 Main St", addr2: "", city: "Portland", state: "OR" },
    },
    prices: {
      original: 10,
      sale: 8,
      percentage: 20,
      displayOriginal: false,
      displaySale: true,
      displayPercentage: true,
    },
    ...more,
  });

  it("show beside the deal list with their mark, stamp and date; Remove deal marks and removes the saved deal", async () => {
    storeDeals([deal(1)], new Date(), {
      myDeals: { a: saved(), b: saved({ couponID: 78, endDate: Date.now() - DAY_MS }) },
    });
    app.ops.showDeals();
    await vi.waitFor(() => expect(savedCards()).toHaveLength(2));
    const [first, expired] = savedCards() as [HTMLElement, HTMLElement];
    expect(app.doc.getElementById("mydeals-content")!.hidden).toBe(false);
    expect(part(first, "medrec").textContent).toBe("Med / Rec");
    expect(part(first, "inactive-wrapper").hidden).toBe(true);
    expect(part(expired, "inactive").textContent).toBe("Expired");
    expect(part(first, "added").textContent).not.toBe("");
    part(expired, "remove-deal").click();
    // Removing leaves an empty record under the deal's own key, besides taking the card off the
    // page and the entry out of `myDeals`. The detail must stay closed, although the button sits
    // on a card that opens it.
    expect(app.cache.getItem("D:12:78")).toBe("{}");
    expect(savedCards()).toHaveLength(1);
    expect(app.doc.querySelector('[data-overlay="deal"]')!.hasAttribute("hidden")).toBe(true);
    expect(Object.keys(stored().myDeals)).toEqual(["a"]);
  });

  // A list's members are keyed by their index as text. Removing "1" leaves "0" and "2" without
  // renumbering, so the cards still on screen go on naming the right deals.
  it.each([
    ["by key", { a: saved(), b: saved({ couponID: 78 }), c: saved({ couponID: 79 }) }, "b", ["a", "c"]],
    ["as a list", [saved(), saved({ couponID: 78 }), saved({ couponID: 79 })], "1", ["0", "2"]],
  ])("stored %s: a removal stays removed and the others outlive the fetch", async (_form, myDeals, removed, left) => {
    storeDeals([deal(1)], new Date(Date.now() - 2 * DAY_MS), { myDeals });
    const answers = holdAnswers();
    app.ops.showDeals();
    await vi.waitFor(() => expect(savedCards()).toHaveLength(3));
    const card = savedCards().find((c) => c.dataset.key === removed)!;
    // Removed while the fetch may still be open: the record written with the answer must not bring
    // this deal back from an earlier copy of the saved deals.
    part(card, "remove-deal").click();
    answers[0]?.(shops(vendor(deal(5))));
    await vi.waitFor(() => expect(titles()).toEqual(["Deal 5"]));
    await vi.waitFor(() => expect(block("pleasewait").hidden).toBe(true));
    expect(savedCards().map((c) => c.dataset.key)).toEqual(left);
    // The fetch's record keeps the saved deals by their keys, so the cards on screen still name them.
    expect(Object.keys(stored().myDeals)).toEqual(left);
    expect(stored().allDeals.map((d: Deal) => d.title)).toEqual(["Deal 5"]);
    const other = savedCards().find((c) => c.dataset.key === left[1])!;
    part(other, "remove-deal").click();
    expect(Object.keys(stored().myDeals)).toEqual([left[0]]);
    // The next entry shows what is left.
    app.ops.showDeals();
    await vi.waitFor(() => expect(savedCards().map((c) => c.dataset.key)).toEqual([left[0]]));
  });

  it("read from a list as well as by key, and leave out a record that is not a saved deal list", async () => {
    storeDeals([deal(1)], new Date(), { myDeals: [saved(), saved({ couponID: 78 })] });
    app.ops.showDeals();
    await vi.waitFor(() => expect(savedCards().map((c) => c.dataset.key)).toEqual(["0", "1"]));
    // The record has today's time and a deal, yet the fetched list is expected: a `myDeals` that
    // is neither a list nor a record makes the whole stored record count for nothing.
    storeDeals([deal(1)], new Date(), { myDeals: 7 });
    platform.handle = () => jsonAnswer(shops(vendor(deal(5))));
    app.ops.showDeals();
    await vi.waitFor(() => expect(titles()).toEqual(["Deal 5"]));
    expect(savedCards()).toEqual([]);
  });

  it("open in the saved form of the detail", async () => {
    app.state.myDeals = { a: saved() };
    await app.ops.showMyDeals();
    part(savedCards()[0]!, "view-deal").click();
    const overlay = app.doc.querySelector<HTMLElement>('[data-overlay="deal"]')!;
    await vi.waitFor(() => expect(overlay.hidden).toBe(false));
    const field = (name: string) => overlay.querySelector<HTMLElement>(`[data-field="${name}"]`)!;
    expect(field("title").textContent).toBe("Saved one");
    expect(field("address").textContent).toBe("1 Main St");
    expect(field("citystatezip").textContent).toBe("Portland, OR");
    // The original price is 10, but `displayOriginal` is false, so the flag and not the presence
    // of a value decides what is shown.
    expect(field("original").hidden).toBe(true);
    expect(field("sale").hidden).toBe(false);
    expect(field("discount").textContent).toBe("20% Off");
  });
});

describe("the app's end", () => {
  it("leaves a render that still waits for its position with nothing to fill", async () => {
    app.state.allDeals = [deal(1)];
    await app.ops.showAllDeals();
    app.dispose();
    // The position arrives after the app has been disposed of. The short pause lets any leftover
    // handler run before the card is checked.
    fixes[0]!.resolve(at(46, -122));
    await new Promise((r) => setTimeout(r, 10));
    expect(part(cards()[0]!, "distance").textContent).toBe("");
  });
});

describe("start-up", () => {
  it("hides the panel's spinner", () => {
    // Shown first, so that the check proves the start-up hooks hide it rather than that it was
    // hidden already.
    block("pleasewait").hidden = false;
    for (const hook of app.state.deviceReady) hook();
    expect(block("pleasewait").hidden).toBe(true);
  });
});
