/*
 * Loads a tenant's configuration through the real app operations over a fake platform, and checks
 * what each kind of answer leaves behind: the cached record, alerts, log lines, the please-wait
 * overlay and the visible panel. A test first puts a record in the cache if it needs one, then
 * sets `platform.handle`, calls `loadTenant` and waits for the dashboard flag before it looks at
 * results. The app, platform, log list and tenant id are shared variables that are filled again
 * before each test. Later groups cover the growing wait between restarts and the merging of fields
 * into a stored record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import { DASHBOARD, TENDORA, WALLET } from "../panels";
import { isVisible } from "../screens/dom";
import { panelAt } from "../screens/page";
import type { TenantRecord } from "../shell/record-types";
import {
  answer,
  createFakePlatform,
  createStartedTestApp,
  type FakePlatform,
  failure,
  recordLogs,
} from "../testing/fake-platform";
import { CONFIG_FAILURE_TEXT, restartWait } from "./activation";
import { processConfig } from "./config";

let app: App;
let platform: FakePlatform;
let logs: string[];
let tid: string;

/**
 * The tenant id stays empty here because `tid` is known only once the app has started; tests
 * spread this record and put the id in as they store it.
 */
const GOOD = {
  tenantID: "",
  config: processConfig({ services: { loyalty: { active: true }, links: { active: true } } }),
  locations: { visited: [{ locationID: 1, vendorID: "v1", name: "Downtown" }], other: [] },
  stub: "brindle",
  points: 120,
};
/**
 * Reads the raw text, not a parsed record, so a test can tell an untouched entry from one that was
 * written again. It is null when nothing is stored.
 */
const storedText = () => app.cache.getItem(`info.${tid}`);
/**
 * Both conditions count: the overlay may be visible for another reason while its please-wait part
 * is hidden. If that part is not found, the optional chain gives undefined and a visible overlay
 * counts as please-wait.
 */
const pleaseWaitUp = () =>
  isVisible(app.page.overlay) &&
  !app.page.overlay.querySelector<HTMLElement>("[data-overlay-top='pleasewait']")?.hidden;
/**
 * The flag is set after a failed load as well as a good one, so this marks the end of either path
 * and says nothing about success.
 */
const finished = () => vi.waitFor(() => expect(app.state.initialized[DASHBOARD]).toBe(true));
const wallet = { services: { loyalty: { active: true } } };

/** The wallet server sends JSON as HTML text, so each answer is the raw body. */
const BAD_ANSWERS: [what: string, body: string][] = [
  ["config a list", JSON.stringify({ config: [] })],
  ["config null", JSON.stringify({ config: null })],
  ["no config", JSON.stringify({ visited: [] })],
  ["a record of 2 MB", JSON.stringify({ config: { ...wallet, filler: "x".repeat(2 * 1024 * 1024) } })],
  ["truncated JSON", '{"config": '],
  ["HTML", "<html><body>Service unavailable</body></html>"],
  ["an empty body", ""],
  ["null", "null"],
  ["a list", "[]"],
];

/** Answers with one bad field: the field takes its default, the rest of the answer is used. */
const BAD_FIELDS: [what: string, body: string, check: (record: TenantRecord) => void][] = [
  [
    "geoRestricted as the text false",
    JSON.stringify({ config: { ...wallet, geoRestricted: "false" }, stub: "fresh" }),
    (r) => expect(r.config?.geoRestricted).toBe(false),
  ],
  [
    "pointsFactor as a text",
    JSON.stringify({ config: { services: { loyalty: { active: true, pointsFactor: "1" } } }, stub: "fresh" }),
    (r) => expect((r.config?.services?.loyalty as Record<string, unknown> | undefined)?.pointsFactor).toBe(1),
  ],
  [
    "a numeric deliveryPhone",
    JSON.stringify({ config: { ...wallet, deliveryPhone: 5035550100 }, stub: "fresh" }),
    (r) => expect(r.config?.deliveryPhone).toBe("5035550100"),
  ],
  [
    "a redemption pattern that does not compile",
    JSON.stringify({ config: { services: { loyalty: { active: true, redemptionCodes: "([" } } }, stub: "fresh" }),
    // Dropped, so defaulting fills in the empty text: no codes defined.
    (r) => expect((r.config?.services?.loyalty as Record<string, unknown> | undefined)?.redemptionCodes).toBe(""),
  ],
  [
    "a location without vendorID",
    JSON.stringify({
      config: wallet,
      stub: "fresh",
      visited: [{ locationID: 1, name: "A" }, GOOD.locations.visited[0]],
    }),
    (r) => expect(r.locations?.visited).toEqual(GOOD.locations.visited),
  ],
  [
    "a stub with a path",
    JSON.stringify({ config: { ...wallet, darkMode: true }, stub: "../../admin" }),
    (r) => expect([r.stub, r.config?.darkMode]).toEqual(["brindle", true]),
  ],
  [
    "a lone surrogate as stub",
    `{"config":{"darkMode":true},"stub":"\ud800"}`,
    (r) => expect([r.stub, r.config?.darkMode]).toEqual(["brindle", true]),
  ],
  [
    "pos a text",
    JSON.stringify({ config: wallet, stub: "fresh", pos: "square" }),
    (r) => expect([r.stub, r.pos]).toEqual(["fresh", undefined]),
  ],
];

beforeEach(() => {
  platform = createFakePlatform("android");
  app = createStartedTestApp(platform);
  logs = recordLogs(app);
  tid = app.state.tenantID;
  app.ops.setValue(app.cache, "phone", "5555550123");
  // These answers are the configuration's: what the wallet asks for once it has landed stays unanswered.
  const send = platform.http.send.bind(platform.http);
  // `send` holds the original method, bound to its object, so the replacement can call it without
  // calling itself. Other requests get a promise that never settles, so neither their answers nor
  // their failures can add alerts or log lines to a test.
  platform.http.send = (request) => (request.url.includes("cmd=getconfigV3") ? send(request) : new Promise(() => {}));
});

afterEach(() => {
  // The restart tests install fake timers, which would otherwise stay in force for the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a configuration answer that is not a configuration", () => {
  it.each(BAD_ANSWERS)("(%s) never replaces a good record; the stored one lands", async (_what, body) => {
    app.ops.setValue(app.cache, `info.${tid}`, JSON.stringify({ ...GOOD, tenantID: tid }));
    // Taken before the load and compared as text afterwards, so even rewriting the same record
    // with its keys in another order would fail the test.
    const before = storedText();
    platform.handle = () => answer(200, body, { "content-type": "text/html" });
    // Raised by hand first; otherwise the later check that please-wait is down could pass without
    // anything having hidden it.
    app.ops.showPleaseWait();
    app.ops.loadTenant(tid);
    await finished();
    expect(storedText()).toBe(before);
    expect(platform.alerts).toEqual([]);
    expect(logs).toContain("Unable to load client config, using cached version");
    expect(pleaseWaitUp()).toBe(false);
    expect(isVisible(panelAt(app.page, TENDORA, WALLET))).toBe(true);
  });

  it.each(BAD_ANSWERS)("(%s) without a stored record is a failed answer: the alert", async (_what, body) => {
    platform.handle = () => answer(200, body, { "content-type": "text/html" });
    app.ops.loadTenant(tid);
    // Only the first alert is compared. Without a stored record the load starts again, the first
    // time without a wait, so more alerts may follow.
    await vi.waitFor(() => expect(platform.alerts[0]).toBe(CONFIG_FAILURE_TEXT));
    await finished();
    expect(storedText()).toBeNull();
  });
});

describe("a configuration answer with one bad field", () => {
  it.each(BAD_FIELDS)("(%s) is used with that field at its default, and logged", async (_what, body, check) => {
    // The stored record matters to the stub cases: when the answer's stub is dropped, the stored
    // "brindle" is what remains, while a valid "fresh" replaces it.
    app.ops.setValue(app.cache, `info.${tid}`, JSON.stringify({ ...GOOD, tenantID: tid }));
    platform.handle = () => answer(200, body, { "content-type": "text/html" });
    app.ops.loadTenant(tid);
    await finished();
    expect(platform.alerts).toEqual([]);
    const record = JSON.parse(storedText()!) as TenantRecord;
    // Checks the record parsed back from the cache, so a bad field that was corrected only in
    // memory would still fail.
    check(record);
    expect(logs.some((line) => line.startsWith("configuration answer: fields left at their defaults"))).toBe(true);
  });
});

describe("a step that throws on the answer", () => {
  it("ends as a failed answer does: please-wait gone, the stored record lands, the flag is set", async () => {
    app.ops.setValue(app.cache, `info.${tid}`, JSON.stringify({ ...GOOD, tenantID: tid }));
    platform.handle = () => answer(200, JSON.stringify({ config: wallet, stub: "new" }));
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The answer itself is good here; the failure comes from storing it. The load must still end
    // through the same fallback, with the same log line, as an unusable answer.
    app.ops.writeTenantRecord = () => {
      throw new Error("store gone");
    };
    app.ops.showPleaseWait();
    app.ops.loadTenant(tid);
    await finished();
    expect(pleaseWaitUp()).toBe(false);
    expect(logs).toContain("Unable to load client config, using cached version");
    expect(isVisible(panelAt(app.page, TENDORA, WALLET))).toBe(true);
  });

  it("a final step that throws still sets the flag and hides please-wait", async () => {
    platform.handle = () => answer(200, JSON.stringify({ config: wallet, stub: "new" }));
    // The record has been accepted by the time this step fails, so what is tested is that the
    // closing work still runs: the flag is set and the overlay goes down.
    app.ops.loadTendora = () => {
      throw new Error("panel missing");
    };
    app.ops.showPleaseWait();
    app.ops.loadTenant(tid);
    await finished();
    expect(pleaseWaitUp()).toBe(false);
    expect(logs.some((line) => line.startsWith("loadTendora failed"))).toBe(true);
  });
});

describe("a poisoned stored record", () => {
  // Written by an older build that stored the answer unchecked.
  const POISONED: [what: string, text: string][] = [
    ["a lone surrogate as stub", `{"tenantID":"t","stub":"\\ud800","config":{"services":{"loyalty":{"active":true}}}}`],
    [
      "a lone surrogate in the order page",
      `{"tenantID":"t","stub":"brindle","config":{"services":{"preorder":{"active":true,"usePage":true,"file":"x\\udfff"}}}}`,
    ],
    [
      "a label that cannot be a text",
      `{"tenantID":"t","config":{"services":{"links":{"active":true,"label":{"toString":1}}}}}`,
    ],
    ["a stub that cannot be a text", `{"tenantID":"t","stub":{"toString":1}}`],
  ];

  it.each(POISONED)("(%s) still lets the start fetch a fresh configuration, which replaces it", async (_what, text) => {
    app.ops.setValue(app.cache, `info.${tid}`, text);
    platform.handle = () => answer(200, JSON.stringify({ config: wallet, stub: "fresh" }));
    // The three calls run in one go, before the answer's promise can be handled, so the poisoned
    // text is still the stored one while they work. An exception from any of them fails the test.
    app.ops.loadTenant(tid);
    app.ops.loadTenantStyleSheet();
    app.ops.showLinks();
    await finished();
    expect(platform.requests.some((r) => r.url.includes("cmd=getconfigV3"))).toBe(true);
    expect(JSON.parse(storedText()!).stub).toBe("fresh");
  });

  it("is read with its bad fields dropped and the rest kept", () => {
    app.ops.setValue(app.cache, `info.${tid}`, POISONED[0]![1]);
    const record = app.ops.readTenantRecord(tid);
    // The id comes from the key asked for, not from the stored "t", and the stub with the lone
    // surrogate is gone. The loyalty entry has no `purchases` or `rewards`, so reading does not
    // fill in defaults.
    expect(record).toEqual({ tenantID: tid, config: { services: { loyalty: { active: true } } } });
  });
});

describe("restarts after a failed fetch with no stored record", () => {
  it("wait longer each time, so a server that fails at once gets no alert loop", { timeout: 20_000 }, async () => {
    // Must come before the load, so that the restart timers are created on the fake clock.
    vi.useFakeTimers();
    platform.handle = () => Promise.reject(failure("error"));
    app.ops.loadTenant(tid);
    // The async form lets promise callbacks run between timers, which each rejected fetch needs
    // before it can schedule the next. The period ends between the alert at 15 s and the one due
    // at 31 s, after a wait of 16 s.
    await vi.advanceTimersByTimeAsync(20_000);
    // Alerts at about 0, 0, 1, 3, 7 and 15 s (waits of 0, 1, 2, 4 and 8 s): six, not hundreds.
    expect(platform.alerts.length).toBeGreaterThanOrEqual(5);
    expect(platform.alerts.length).toBeLessThanOrEqual(7);
  });

  it("start again without a wait after a fetch succeeded", async () => {
    vi.useFakeTimers();
    let fail = true;
    platform.handle = () => (fail ? Promise.reject(failure("error")) : answer(200, JSON.stringify({ config: wallet })));
    app.ops.loadTenant(tid);
    // By now the fetches at about 0, 0, 1 and 3 s have failed and the next is due at 7 s. `handle`
    // reads `fail` at each request, so that fetch succeeds and the count returns to 0.
    await vi.advanceTimersByTimeAsync(5_000);
    fail = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(app.state.configRestarts).toBe(0);
  });

  // From the first restart the wait is 2^(n-1) seconds, capped at 30: restart 5 waits 16 s, and
  // restart 6 would wait 32 s but gets 30.
  it.each([
    [0, 0],
    [1, 1000],
    [2, 2000],
    [5, 16000],
    [6, 30000],
    [40, 30000],
  ])("restart %i waits %i ms", (n, wait) => expect(restartWait(n)).toBe(wait));
});

describe("setTenantInfo with fields", () => {
  it("merges the named fields into the stored ones", () => {
    app.ops.setTenantInfo({ tenantID: tid, name: "Brindlecove", customerID: "c-1" });
    // Leaves out the name and customer id, which must survive, and passes 0 and false, which must
    // be stored as values and not taken for missing fields.
    const record = app.ops.setTenantInfo({ tenantID: tid, stub: "brindle", points: 0, push: false });
    expect(record).toEqual({
      tenantID: tid,
      name: "Brindlecove",
      customerID: "c-1",
      stub: "brindle",
      points: 0,
      push: false,
    });
    expect(JSON.parse(storedText()!)).toEqual(record);
  });

  it("keeps the stored record when the merged one would not pass its check", () => {
    app.ops.setTenantInfo({ tenantID: tid, stub: "brindle" });
    const record = app.ops.setTenantInfo({ tenantID: tid, stub: "x\udfff" });
    // The caller gets the record that was kept, not the refused merge, so the returned value and
    // the cache agree.
    expect(record.stub).toBe("brindle");
    expect(JSON.parse(storedText()!).stub).toBe("brindle");
  });
});
