/*
 * Follows the activation of a tenant from the configuration request to the landing panel,
 * including the fallback to the stored record when the fetch fails. Each test gets a new app on a
 * fake platform, whose `handle` decides how requests are answered. Most activation tests set that
 * handler, call loadTenant and wait for the DASHBOARD flag before they look at the store, the
 * state, the page or the recorded requests. The tables for processConfig and isServiceActive call
 * those functions directly, and the setTenantInfo tests need no server answer.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import { DASHBOARD, DISABLED, MESSAGES, TENDORA, WALLET } from "../panels";
import type { HttpRequest } from "../platform/types";
import { isVisible } from "../screens/dom";
import { panelAt } from "../screens/page";
import type { LocationRecord, TenantConfig, TenantRecord } from "../shell/record-types";
import { JSON_TYPE } from "../shell/value-types";
import {
  answer,
  createFakePlatform,
  createStartedTestApp,
  type FakePlatform,
  failure,
  jsonAnswer,
  recordLogs,
} from "../testing/fake-platform";
import { CONFIG_FAILURE_TEXT } from "./activation";
import { isServiceActive, processConfig } from "./config";

/**
 * beforeEach replaces these for every test. The helpers below read them when called, not when
 * defined, so they follow the current app.
 */
let app: App;
let platform: FakePlatform;
let logs: string[];
let tid: string;

/**
 * The underscore in this name comes out as the apostrophe U+2019 in the selector labels checked
 * further down. Location and vendor ids differ in each record, so a mix-up of the two shows.
 */
const A: LocationRecord = { locationID: 11, vendorID: "v-11", name: "Brindle_s Downtown" };
const B: LocationRecord = { locationID: 12, vendorID: "v-12", name: "Brindle Uptown" };
const C: LocationRecord = { locationID: 13, vendorID: "v-13", name: "Brindle Airport" };

/**
 * Parses the stored text on each call, so the result is a separate copy and shows what was really
 * written, not an object still held in memory.
 */
const stored = () => app.ops.getValue(app.cache, `info.${tid}`, { type: JSON_TYPE }) as TenantRecord | undefined;
/**
 * Replaces the whole stored record without merging. Fields left out here are absent, whatever an
 * earlier call stored.
 */
const store = (record: Partial<TenantRecord>) =>
  app.ops.setValue(app.cache, `info.${tid}`, { tenantID: tid, ...record });
/**
 * Gives a list, so that a second panel left visible by mistake fails the comparison as well as a
 * wrong one.
 */
const visibleMainPanel = () =>
  [...panelAt(app.page, TENDORA)!.querySelectorAll<HTMLElement>('[data-level="2"]')]
    .filter((el) => isVisible(el))
    .map((el) => el.dataset.panel);
/**
 * Looks at the `hidden` property of each icon alone, so the result does not depend on whether the
 * footer around them is shown.
 */
const visibleTabs = () =>
  [...app.page.footer.querySelectorAll<HTMLElement>('[data-footer="tendora"] .icon')]
    .filter((el) => !el.hidden)
    .map((el) => el.id);
/**
 * Label and value of each option in page order, the "All" entry included.
 */
const options = (id: string) =>
  [...app.doc.getElementById(id)!.querySelectorAll("option")].map((o) => [o.textContent, o.value]);
const isConfigRequest = (request: HttpRequest) => request.url.includes("cmd=getconfigV3");
const configRequests = () => platform.requests.filter(isConfigRequest);
/** Answers the configuration request; the wallet's points request, sent on landing, stays unanswered. */
const answerConfig = (body: Record<string, unknown>) => {
  platform.handle = (request) => (isConfigRequest(request) ? jsonAnswer(body) : new Promise(() => {}));
};
/**
 * Polls for the flag that ends an activation. The flag stays true afterwards, so a test that
 * activates twice must set it back to false first, or the second wait returns at once.
 */
const finished = () => vi.waitFor(() => expect(app.state.initialized[DASHBOARD]).toBe(true));

beforeEach(() => {
  platform = createFakePlatform("android");
  app = createStartedTestApp(platform);
  logs = recordLogs(app);
  tid = app.state.tenantID;
  // The configuration request carries this number in its query, so it has to be in the store
  // before loadTenant runs.
  app.ops.setValue(app.cache, "phone", "5555550123");
});

describe("processConfig", () => {
  // What a configuration gets for services it does not mention: messages and deals on, the other
  // three off. Each row spreads this and overrides the service it is about.
  const defaults = { loyalty: false, messages: true, deals: true, links: false, preorder: false };
  // The loyalty rows turn on whether `active` is present. With { active: true, infoOnly: true,
  // rewards: true } both purchases and rewards become false, overriding the given true. Without
  // `active` only active: false is added, and infoOnly has no effect. Without infoOnly, given
  // values such as rewards: false are kept and just the missing ones are filled.
  const cases: [what: string, config: TenantConfig, services: Record<string, unknown>][] = [
    ["no services", {}, defaults],
    ["empty services", { services: {} }, defaults],
    [
      "loyalty an object without active: only active is filled",
      { services: { loyalty: { label: "Points", infoOnly: true } } },
      { ...defaults, loyalty: { label: "Points", infoOnly: true, active: false } },
    ],
    [
      "loyalty active",
      { services: { loyalty: { active: true } } },
      { ...defaults, loyalty: { active: true, purchases: true, rewards: true, redemptionCodes: "" } },
    ],
    [
      "loyalty active and infoOnly",
      { services: { loyalty: { active: true, infoOnly: true, rewards: true } } },
      { ...defaults, loyalty: { active: true, infoOnly: true, purchases: false, rewards: false, redemptionCodes: "" } },
    ],
    [
      "loyalty inactive, infoOnly still applies once active is present",
      { services: { loyalty: { active: false, infoOnly: true } } },
      {
        ...defaults,
        loyalty: { active: false, infoOnly: true, purchases: false, rewards: false, redemptionCodes: "" },
      },
    ],
    [
      "loyalty keeps what it has",
      { services: { loyalty: { active: true, rewards: false, redemptionCodes: "^\\d{6}$" } } },
      { ...defaults, loyalty: { active: true, rewards: false, purchases: true, redemptionCodes: "^\\d{6}$" } },
    ],
    ["loyalty the boolean true", { services: { loyalty: true } }, { ...defaults, loyalty: true }],
    [
      "messages and deals given as false or as objects",
      { services: { messages: false, deals: { group: true } } },
      { ...defaults, messages: false, deals: { group: true } },
    ],
    ["links the boolean true gets no active key", { services: { links: true } }, { ...defaults, links: true }],
    [
      "links an object without active",
      { services: { links: { label: "More", customIcon: true } } },
      { ...defaults, links: { label: "More", customIcon: true, active: false } },
    ],
    [
      "preorder an object without active",
      { services: { preorder: { jane: "j-1" } } },
      { ...defaults, preorder: { jane: "j-1", active: false } },
    ],
    [
      "preorder active stays as it is",
      { services: { preorder: { active: true, url: "https://shop.example" } } },
      { ...defaults, preorder: { active: true, url: "https://shop.example" } },
    ],
  ];

  it.each(cases)("%s", (_what, config, services) => {
    const result = processConfig(config);
    // Identity, not equality: processConfig fills the object it was given and returns it, so a
    // caller's own configuration changes too.
    expect(result).toBe(config);
    // The strict form tells a missing key from one holding undefined, so a stray `active:
    // undefined` would fail.
    expect(result.services).toStrictEqual(services);
  });

  it("leaves the other keys of the document alone", () => {
    // A partial match, because the result also has the `services` that were filled in.
    expect(processConfig({ active: false, darkMode: true, states: "CA|NV" })).toMatchObject({
      active: false,
      darkMode: true,
      states: "CA|NV",
    });
  });
});

describe("isServiceActive", () => {
  // Called without an argument it gives a configuration with no `services` key, which is a
  // different case from a record with no configuration at all.
  const record = (services?: Record<string, unknown>): TenantRecord => ({
    tenantID: "t",
    config: services === undefined ? {} : { services: services as TenantConfig["services"] },
  });
  // An object entry counts by its `active` member, not by being there: { label: "x" } is truthy
  // and still reads as off.
  const cases: [what: string, record: TenantRecord | undefined, expected: boolean][] = [
    ["no record", undefined, false],
    ["no configuration", { tenantID: "t" }, false],
    ["no services", record(), false],
    ["no entry", record({ messages: true }), false],
    ["entry true", record({ loyalty: true }), true],
    ["entry false", record({ loyalty: false }), false],
    ["object active", record({ loyalty: { active: true } }), true],
    ["object inactive", record({ loyalty: { active: false } }), false],
    ["object without active", record({ loyalty: { label: "x" } }), false],
  ];

  it.each(cases)("%s: %s", (_what, r, expected) => {
    expect(isServiceActive(r, "loyalty")).toBe(expected);
  });
});

describe("setTenantInfo", () => {
  it("starts an empty record with the tenant id and stores it", () => {
    // The result and the stored copy are checked separately, since the function both returns the
    // record and writes it.
    expect(app.ops.setTenantInfo({ tenantID: tid })).toEqual({ tenantID: tid });
    expect(stored()).toEqual({ tenantID: tid });
  });

  it("merges the given fields; zero and false count as given", () => {
    // The old values make a falsy update visible: points go from -1 to 0 and active from true to
    // false. A merge that tested for truthiness would keep -1 and true. The name, push and
    // customerID are not given and must survive.
    store({ name: "Brindlecove", points: -1, push: true, stub: "old", customerID: "c-1", active: true });
    const result = app.ops.setTenantInfo({ tenantID: tid, stub: "new", points: 0, active: false });
    expect(result).toEqual({
      tenantID: tid,
      name: "Brindlecove",
      points: 0,
      push: true,
      stub: "new",
      customerID: "c-1",
      active: false,
    });
    expect(stored()).toEqual(result);
  });

  // The disabled flag is derived from the configuration: active: false sets it, while a missing
  // `active` counts as enabled.
  it.each([
    [{ active: false }, true],
    [{ active: true }, false],
    [{}, false],
  ] as [TenantConfig, boolean][])(
    "with config %j stores disabled %s and drops tenantID and name",
    (config, disabled) => {
      // tenantID and name are put inside the configuration here to show that they are taken out,
      // while an unrelated key such as showPoints stays.
      const result = app.ops.setTenantInfo({
        tenantID: tid,
        config: { ...config, tenantID: tid, name: "x", showPoints: true },
      });
      // An exact comparison, so an enabled tenant must get false and not merely a missing flag.
      expect(result.disabled).toBe(disabled);
      expect(result.config).toEqual({ ...config, showPoints: true });
      expect(stored()?.config).toEqual({ ...config, showPoints: true });
    },
  );
});

describe("loadTenant", () => {
  it("asks for the configuration of the tenant and the stored phone number", async () => {
    answerConfig({ config: {}, stub: "brindle" });
    app.ops.loadTenant(tid);
    await finished();
    const url = new URL(platform.requests[0]!.url);
    expect(`${url.origin}${url.pathname}`).toBe("http://localhost:4101/proxy/tenants");
    // Spreading the parameters keeps order and repeats, so an extra, missing or reordered one
    // fails the comparison.
    expect([...url.searchParams]).toEqual([
      ["cmd", "getconfigV3"],
      ["tid", tid],
      ["phone", "5555550123"],
    ]);
  });

  it("makes the tenant active, clears the active location and tracks the activation", async () => {
    store({ name: "Brindlecove" });
    app.ops.setValue(app.cache, "activeLocation", "11");
    // Location and tenant start with other values, so the checks below can pass only if loadTenant
    // changes them.
    app.state.activeLocation = "11";
    app.state.activeTenant = "someone-else";
    answerConfig({ config: {} });
    app.ops.loadTenant(tid);
    // These checks run before anything is awaited: the switch to the new tenant happens during the
    // call itself and does not depend on the server's answer.
    expect(app.ops.getValue(app.cache, "activeTenant")).toBe(tid);
    expect(app.state.activeTenant).toBe(tid);
    expect(app.ops.getValue(app.cache, "activeLocation")).toBeUndefined();
    expect(app.state.activeLocation).toBeUndefined();
    expect(platform.analyticsCalls).toContainEqual(["view", "app"]);
    // The name in the label comes from the stored record, as the answer has not arrived yet and
    // holds no name.
    expect(platform.analyticsCalls).toContainEqual(["event", "activetenant", `${tid}:Brindlecove`, undefined]);
    await finished();
  });

  it("stores the fetched record: lists, stub, pos and points 0, and keeps the other fields", async () => {
    // Sets up one field for each outcome: stub "old" gives way to the answer's "brindle", points
    // go from -1 to 0 although the answer has none, and customerID and push, absent from the
    // answer, are kept.
    store({ name: "Brindlecove", points: -1, customerID: "c-9", push: true, stub: "old" });
    answerConfig({
      visited: [A],
      other: [B],
      config: { tenantID: tid, name: "Brindlecove", services: { loyalty: { active: true } } },
      stub: "brindle",
      pos: { provider: "acme", type: "cloud" },
    });
    app.ops.loadTenant(tid);
    await finished();
    const record = stored()!;
    expect(record).toMatchObject({
      tenantID: tid,
      name: "Brindlecove",
      customerID: "c-9",
      push: true,
      points: 0,
      stub: "brindle",
      pos: { provider: "acme", type: "cloud" },
      disabled: false,
      locations: { visited: [A], other: [B] },
    });
    expect(record.config).not.toHaveProperty("tenantID");
    expect(record.config).not.toHaveProperty("name");
    // The record in memory and the stored one must agree after an activation, since the app can
    // read either.
    expect(app.state.tenantInfo).toEqual(record);
  });

  // `all` stands in for the visited list only when `visited` is missing. With both given, as in {
  // visited: [A], all: [A, B] }, B is dropped and does not move to `other`. Missing lists become
  // empty ones.
  it.each([
    ["all without visited", { all: [A, B], other: [C] }, { visited: [A, B], other: [C] }],
    ["visited before all", { visited: [A], all: [A, B] }, { visited: [A], other: [] }],
    ["no lists", {}, { visited: [], other: [] }],
  ])("takes the locations from %s", async (_what, lists, locations) => {
    answerConfig({ ...lists, config: {} });
    app.ops.loadTenant(tid);
    await finished();
    expect(stored()?.locations).toEqual(locations);
  });

  it("hides the please-wait overlay and marks the configuration as done", async () => {
    app.ops.showPleaseWait();
    answerConfig({ config: {} });
    app.ops.loadTenant(tid);
    // Still unset right after the call, which shows that the flag waits for the answer and is not
    // set when the request is sent.
    expect(app.state.initialized[DASHBOARD]).toBeUndefined();
    await finished();
    expect(isVisible(app.page.overlay)).toBe(false);
  });
});

describe("landing panel", () => {
  const loyaltyOn = { services: { loyalty: { active: true } } };
  // The rows give an order of precedence. A disabled tenant goes to DISABLED even when the caller
  // asks for MESSAGES; otherwise the caller's panel wins; without one, active loyalty leads to
  // WALLET and anything else to MESSAGES.
  const cases: [what: string, config: TenantConfig, panel: string | undefined, expected: string][] = [
    ["a disabled tenant", { active: false, ...loyaltyOn }, MESSAGES, DISABLED],
    ["loyalty on", loyaltyOn, undefined, WALLET],
    ["loyalty the boolean true", { services: { loyalty: true } }, undefined, WALLET],
    ["loyalty missing", { services: { messages: true } }, undefined, MESSAGES],
    ["loyalty an object without active", { services: { loyalty: { label: "x" } } }, undefined, MESSAGES],
    // A tapped notification lands on the inbox even when the messages service is off.
    ["the caller's panel", { services: { loyalty: { active: true }, messages: false } }, MESSAGES, MESSAGES],
  ];

  it.each(cases)("%s lands on %s", async (_what, config, panel, expected) => {
    // The spy still calls the real function, so the panel opens and the page can be checked as
    // well as the argument.
    const loadTendora = vi.spyOn(app.ops, "loadTendora");
    answerConfig({ config });
    app.ops.loadTenant(tid, panel);
    await finished();
    expect(loadTendora).toHaveBeenLastCalledWith(expected);
    expect(visibleMainPanel()).toEqual([expected]);
  });

  it("shows the disabled panel of a disabled stored record at once, then lands normally", async () => {
    store({ disabled: true, config: processConfig({ active: false }) });
    let release: () => void = () => {};
    // Holds each request open so that the page can be examined between the call and the answer.
    platform.handle = () =>
      new Promise((done) => {
        release = () => done(jsonAnswer({ config: { services: { loyalty: { active: true } } } }));
      });
    app.ops.loadTenant(tid, MESSAGES);
    // Checked with no wait in between: the stored flag alone decides this first panel, before any
    // answer.
    expect(visibleMainPanel()).toEqual([DISABLED]);
    // `release` is an empty function until the handler has run, so calling it before the request
    // is out would leave the fetch unanswered.
    await vi.waitFor(() => expect(platform.requests).toHaveLength(1));

    release();
    await finished();

    expect(stored()?.disabled).toBe(false);
    // The caller's panel gave way to the stored disabled state and does not come back.
    expect(visibleMainPanel()).toEqual([WALLET]);
    expect(visibleTabs()).toContain(WALLET);
  });

  it("leaves a disabled tenant with an empty footer", async () => {
    answerConfig({ config: { active: false } });
    app.ops.loadTenant(tid);
    await finished();
    expect(stored()?.disabled).toBe(true);
    expect(visibleTabs()).toEqual([]);
  });
});

describe("a failed configuration fetch", () => {
  it("with a stored record uses it: no alert, a log line, its footer and landing panel", async () => {
    // The configuration is stored in its filled form, so deals and messages are already on here
    // although the literal names only loyalty and links.
    store({ stub: "brindle", config: processConfig({ services: { loyalty: { active: true }, links: true } }) });
    platform.handle = () => Promise.reject(failure("error"));
    const loadTendora = vi.spyOn(app.ops, "loadTendora");
    app.ops.loadTenant(tid);
    await finished();
    // Three attempts are made before the stored record is used. Only configuration requests are
    // counted, because landing on the wallet sends a request of its own.
    expect(configRequests()).toHaveLength(3);
    expect(platform.alerts).toEqual([]);
    expect(logs).toContain("Unable to load client config, using cached version");
    // Loyalty gives the wallet tab, the defaults give messages and deals, and links was switched
    // on. Preorder defaults to off and has no tab, while settings appears without a service entry.
    expect(visibleTabs()).toEqual(["wallet", "messages", "deals", "links", "settings"]);
    expect(loadTendora).toHaveBeenLastCalledWith(WALLET);
  });

  // The boolean says whether the notice is expected. No connection and a timeout show it; a 503 or
  // a malformed answer means that a server replied, so it stays hidden. The stored record is used
  // in all four rows.
  it.each<[string, boolean, () => Promise<never> | ReturnType<typeof answer>]>([
    ["no connection", true, () => Promise.reject(failure("error"))],
    ["no answer in time", true, () => Promise.reject(failure("timeout"))],
    ["an error status", false, () => answer(503, "busy")],
    ["an answer that is no configuration", false, () => jsonAnswer({ stub: "brindle" })],
  ])("with a stored record and %s: the offline notice is shown: %s", async (_what, notice, reply) => {
    store({ stub: "brindle", config: processConfig({ services: { loyalty: { active: true } } }) });
    platform.handle = reply;
    app.ops.loadTenant(tid);
    await finished();
    // The log line marks the fallback, so the notice is examined only once that path has been
    // taken.
    await vi.waitFor(() => expect(logs).toContain("Unable to load client config, using cached version"));
    expect(app.doc.getElementById("offline-notice")!.hidden).toBe(!notice);
  });

  it("with a disabled stored record lands on the disabled panel", async () => {
    // The caller asks for MESSAGES below, so this also shows that the stored disabled state
    // outranks the requested panel when the fetch fails.
    store({ disabled: true, config: processConfig({ active: false }) });
    platform.handle = () => Promise.reject(failure("timeout"));
    app.ops.loadTenant(tid, MESSAGES);
    await finished();
    expect(visibleMainPanel()).toEqual([DISABLED]);
  });

  it.each([
    ["a body without config", jsonAnswer({ stub: "brindle" })],
    ["a config that is not an object", jsonAnswer({ config: "x" })],
    ["a body that is not JSON", answer(200, "<html>oops</html>", { "content-type": "text/html" })],
  ])("with %s counts as a failure", async (_what, reply) => {
    store({ config: processConfig({ services: { loyalty: { active: true } } }), stub: "kept" });
    // The one reply built in the table serves every request, so a repeated attempt meets the same
    // bad answer.
    platform.handle = () => reply;
    app.ops.loadTenant(tid);
    await finished();
    expect(platform.alerts).toEqual([]);
    expect(logs).toContain("Unable to load client config, using cached version");
    // The first row's answer carries the stub "brindle"; finding "kept" shows that nothing from a
    // rejected body is merged into the record.
    expect(stored()?.stub).toBe("kept");
  });

  it("without a stored record alerts after three attempts and starts a new activation", async () => {
    const good = jsonAnswer({ config: { services: { loyalty: { active: true } } }, stub: "brindle" });
    // Positions 0 to 2 in the request list are refused and later ones get the good answer. The
    // handler looks the request up in that list, so it depends on requests being recorded before
    // it is called: an unrecorded one would give -1 and be refused too.
    platform.handle = (request: HttpRequest) =>
      platform.requests.indexOf(request) < 3 ? Promise.reject(failure("error")) : good;
    const requestsAtLanding: number[] = [];
    const loadTendora = app.ops.loadTendora;
    // Notes how many configuration requests had been sent at each landing, then calls the original
    // so that the panel still opens. It has to be in place before loadTenant runs.
    app.ops.loadTendora = (...args) => {
      requestsAtLanding.push(configRequests().length);
      loadTendora(...args);
    };
    app.ops.loadTenant(tid);

    await vi.waitFor(() => expect(stored()?.stub).toBe("brindle"));
    // Two landings are expected, one from the failed activation and one from the new one. Waiting
    // for the flag alone could not tell them apart.
    await vi.waitFor(() => expect(requestsAtLanding).toHaveLength(2));

    expect(platform.alerts).toEqual([CONFIG_FAILURE_TEXT]);
    // Fixes the wording itself, since the comparison with the constant would hold whatever text
    // the constant had.
    expect(platform.alerts[0]).toBe("Unable to retrieve dispensary configuration, please try again.");
    // Three refused attempts and the one that succeeds in the new activation.
    expect(configRequests()).toHaveLength(4);
    // The new activation's request went out before the failed fetch opened its landing panel.
    expect(requestsAtLanding[0]).toBe(4);
    expect(app.state.initialized[DASHBOARD]).toBe(true);
    expect(visibleMainPanel()).toEqual([WALLET]);
  });
});

describe("location selectors and group flags", () => {
  const grouped = { services: { deals: { group: true }, messages: { group: true } } };

  it("fill with All and the visited locations, and keep exactly these after a second activation", async () => {
    answerConfig({ visited: [A, B], other: [C], config: grouped });
    app.ops.loadTenant(tid);
    await finished();
    app.state.initialized[DASHBOARD] = false;
    // Activating again with the same lists shows that the options are replaced: appending would
    // leave each location in the selector twice.
    app.ops.loadTenant(tid);
    await finished();

    expect(app.state.groupDeals).toBe(true);
    expect(app.state.groupMessages).toBe(true);
    expect(app.doc.getElementById("deals-locations")!.hidden).toBe(false);
    expect(app.doc.getElementById("messages-locations")!.hidden).toBe(false);
    // The deals selector uses the vendor id as its value and the messages selector the location
    // id, as text because option values are strings. C is in `other`, not visited, so neither
    // selector lists it.
    expect(options("deals-locations")).toEqual([
      ["All", ""],
      ["Brindle\u2019s Downtown", "v-11"],
      ["Brindle Uptown", "v-12"],
    ]);
    expect(options("messages-locations")).toEqual([
      ["All", ""],
      ["Brindle\u2019s Downtown", "11"],
      ["Brindle Uptown", "12"],
    ]);
  });

  // A selector needs both conditions: with grouping on, two visited locations show it and one
  // hides it, and with two locations group: false hides it.
  it.each([
    ["one visited location is left", { visited: [A], config: grouped }],
    [
      "grouping is turned off",
      { visited: [A, B], config: { services: { deals: { group: false }, messages: { group: false } } } },
    ],
  ])("go again when the next configuration says so: %s", async (_what, next) => {
    answerConfig({ visited: [A, B], config: grouped });
    app.ops.loadTenant(tid);
    await finished();
    expect(app.doc.getElementById("deals-locations")!.hidden).toBe(false);
    app.state.initialized[DASHBOARD] = false;
    answerConfig(next);
    app.ops.loadTenant(tid);
    await finished();
    expect(app.doc.getElementById("deals-locations")!.hidden).toBe(true);
    expect(app.doc.getElementById("messages-locations")!.hidden).toBe(true);
    // The options are still filled while the selector is hidden. Index 1 is the first location,
    // since index 0 is "All".
    expect(options("deals-locations")[1]).toEqual(["Brindle\u2019s Downtown", "v-11"]);
  });

  // A missing entry and an entry without `group` differ: the first keeps the flag, the second
  // clears it. processConfig fills missing deals and messages with true, which would count as an
  // entry without `group`, so the two keeping rows hold only while the flags are taken from the
  // services as received.
  const flags: [what: string, services: Record<string, unknown> | undefined, before: boolean, after: boolean][] = [
    ["no services keep the flag", undefined, true, true],
    ["no entry keeps the flag", { loyalty: true }, true, true],
    ["an entry without group clears it", { deals: true, messages: { active: true } }, true, false],
    ["an entry with group sets it", { deals: { group: true }, messages: { group: true } }, false, true],
    ["group false clears it", { deals: { group: false }, messages: { group: false } }, true, false],
  ];

  it.each(flags)("%s", async (_what, services, before, after) => {
    // Set directly, as if left by an earlier configuration, so that keeping a flag can be told
    // from setting it.
    app.state.groupDeals = before;
    app.state.groupMessages = before;
    // An undefined row leaves the `services` key out of the answer altogether.
    answerConfig({ config: services === undefined ? {} : { services } });
    app.ops.loadTenant(tid);
    await finished();
    expect([app.state.groupDeals, app.state.groupMessages]).toEqual([after, after]);
  });
});
