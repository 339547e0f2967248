/*
 * Exercises the typed record reads and writes against a test app, then the checks beneath them on
 * their own. Accessor tests write through `app.ops` and read back, or put raw text straight into
 * `app.cache` to stand for data that no checked write produced. Refusals are observed three ways:
 * the returned flag or undefined, the untouched cache key, and the captured log lines. The app and
 * its log are rebuilt before each test, so log counts and absent keys start from nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { App } from "../context";
import { createTestApp, recordLogs } from "../testing/fake-platform";
import { isWellFormed, scanJson } from "./json-scan";
import { checkStoredDeals, checkStoredMessages } from "./validate";

let app: App;
let logs: string[];
const TID = "3f6c2a9e-8b41-4d7a-9c15-2e7b5d0a4f83";

beforeEach(() => {
  app = createTestApp();
  logs = recordLogs(app);
});

describe("record accessors", () => {
  it("write and read back each record under its key", () => {
    expect(app.ops.writeSettings({ login: true, biometrics: true, add: true })).toBe(true);
    expect(app.ops.writePhone("5035550142")).toBe(true);
    expect(app.ops.writeCustomerID("c-77")).toBe(true);
    expect(app.ops.writeShopCache(TID, { "11": { info: { name: "Downtown" }, rewards: [] } })).toBe(true);
    expect(
      app.ops.writeStoredMessages(TID, { refresh: false, updated: "2024-07-10T10:00:00.000Z", messages: [] }),
    ).toBe(true);
    // Leaves out `myDeals`, which a write may do; the read fills it with an empty list.
    expect(app.ops.writeStoredDeals(TID, { updated: "2024-07-10T10:00:00.000Z", allDeals: [{ couponID: 1 }] })).toBe(
      true,
    );
    expect(app.ops.readSettings()).toEqual({ login: true, biometrics: true, add: true });
    expect(app.ops.readPhone()).toBe("5035550142");
    expect(app.ops.readCustomerID()).toBe("c-77");
    expect(app.ops.readShopCache(TID)?.["11"]?.info).toEqual({ name: "Downtown" });
    expect(app.ops.readStoredMessages(TID)?.refresh).toBe(false);
    expect(app.ops.readStoredDeals(TID)?.allDeals).toEqual([{ couponID: 1 }]);
    // Looks at the raw text, because a read and a write that shared a wrong key would still agree
    // with each other.
    expect(app.cache.getItem(`deals.${TID}`)).toContain('"allDeals"');
  });

  // The casts get values past the compiler, so it is the run-time check that refuses them. The
  // last column is the store key, which also opens the expected log line.
  it.each([
    ["settings with a text flag", () => app.ops.writeSettings({ login: "yes" as unknown as boolean }), "settings"],
    ["a phone of 9 digits", () => app.ops.writePhone("503555014"), "phone"],
    ["a customer id with a lone surrogate", () => app.ops.writeCustomerID("c\ud800"), "customerID"],
    ["a shop entry that is a list", () => app.ops.writeShopCache(TID, { "11": [] as never }), `shop.${TID}`],
    ["messages that are no list", () => app.ops.writeStoredMessages(TID, { messages: {} as never }), `messages.${TID}`],
    ["deals holding a text", () => app.ops.writeStoredDeals(TID, { allDeals: ["x"] as never }), `deals.${TID}`],
  ])("store nothing for %s, and say so", (_what, write, key) => {
    expect(write()).toBe(false);
    expect(app.cache.getItem(key)).toBeNull();
    expect(logs.some((line) => line.startsWith(`${key} not stored`))).toBe(true);
  });

  // Three different failures: text that does not parse, JSON whose `allDeals` is an object instead
  // of a list, and a plain text with a lone surrogate, which `readText` turns away without
  // logging.
  it("read stored texts that fail their check as absent", () => {
    app.cache.setItem("settings", "{not json");
    app.cache.setItem(`deals.${TID}`, JSON.stringify({ allDeals: { 0: 1 } }));
    app.cache.setItem("phone", "503\udc00");
    expect(app.ops.readSettings()).toBeUndefined();
    expect(app.ops.readStoredDeals(TID)).toBeUndefined();
    expect(app.ops.readPhone()).toBeUndefined();
  });

  it("read the inbox in its older forms as one form", () => {
    // A bare list carries no refresh flag, so the read supplies `refresh: true`. The later form
    // keeps its own flag, and its list written as the text "[]" becomes a real empty list.
    app.cache.setItem(`messages.${TID}`, JSON.stringify([{ id: 1 }]));
    expect(app.ops.readStoredMessages(TID)).toEqual({ refresh: true, messages: [{ id: 1 }] });
    app.cache.setItem(`messages.${TID}`, JSON.stringify({ refresh: false, messages: "[]" }));
    expect(app.ops.readStoredMessages(TID)).toEqual({ refresh: false, messages: [] });
  });

  it("read the inbox without its entries that are no message record, keeping the others", () => {
    app.cache.setItem(`messages.${TID}`, JSON.stringify({ refresh: false, messages: [null, { id: 1 }, "x", [2]] }));
    expect(app.ops.readStoredMessages(TID)?.messages).toEqual([{ id: 1 }]);
    app.cache.setItem(`messages.${TID}`, JSON.stringify([{ id: 2 }, 3]));
    expect(app.ops.readStoredMessages(TID)).toEqual({ refresh: true, messages: [{ id: 2 }] });
  });

  it("keep the active tenant, the push token and the message count under their keys", () => {
    expect(app.ops.writeActiveTenant("t-2")).toBe(true);
    expect(app.ops.writePushToken("tok-9")).toBe(true);
    expect(app.ops.readMessageCount(TID)).toBe(0);
    expect(app.ops.writeMessageCount(TID, 3)).toBe(true);
    expect([app.cache.getItem("activeTenant"), app.cache.getItem("firebase-token")]).toEqual(["t-2", "tok-9"]);
    expect([app.ops.readActiveTenant(), app.ops.readPushToken(), app.ops.readMessageCount(TID)]).toEqual([
      "t-2",
      "tok-9",
      3,
    ]);
    app.ops.clearMessageCount(TID);
    expect(app.cache.getItem(`msgcnt.${TID}`)).toBeNull();
    // `parseInt` gives NaN for "many", and the read turns that into 0, the same answer as for a
    // missing key.
    app.cache.setItem(`msgcnt.${TID}`, "many");
    expect(app.ops.readMessageCount(TID)).toBe(0);
    expect(app.ops.writePushToken("tok\ud800")).toBe(false);
  });
});

describe("the tenant record", () => {
  const key = `info.${TID}`;
  // A stub that is no text: dropped by the check, which says so.
  const poisoned = JSON.stringify({ tenantID: TID, stub: 7, config: { services: { loyalty: { active: true } } } });
  // Counts the checks that found something to drop: a read answered from the remembered text logs
  // no repair.
  const repairs = () => logs.filter((line) => line.startsWith(`stored ${key} repaired`)).length;

  it("is checked once per stored text however often it is read, and every read gets its own copy", () => {
    // Stored directly, since `writeTenantRecord` refuses any record that needs a repair.
    app.cache.setItem(key, poisoned);
    const first = app.ops.readTenantRecord(TID);
    expect(first).toEqual({ tenantID: TID, config: { services: { loyalty: { active: true } } } });
    // Changes the object the first read returned. The remembered copy is JSON text made before
    // that object was handed out, so the next read still shows the loyalty service.
    first!.config!.services = {};
    expect(app.ops.readTenantRecord(TID)).toEqual({
      tenantID: TID,
      config: { services: { loyalty: { active: true } } },
    });
    expect(app.ops.readTenantRecord(TID)).not.toBe(app.ops.readTenantRecord(TID));
    // Four reads, one repair line. The repaired record is not written back, so the stored text
    // stays the same and keeps matching the remembered one.
    expect(repairs()).toBe(1);
  });

  it("is checked again when its text changes, by a write or behind the app's back", () => {
    app.cache.setItem(key, poisoned);
    app.ops.readTenantRecord(TID);
    expect(app.ops.writeTenantRecord({ tenantID: TID, stub: "fresh" })).toBe(true);
    expect(app.ops.readTenantRecord(TID)).toEqual({ tenantID: TID, stub: "fresh" });
    // Only one digit differs, yet the whole text is compared, so the record is checked and
    // repaired a second time.
    app.cache.setItem(key, poisoned.replace('"stub":7', '"stub":8'));
    expect(app.ops.readTenantRecord(TID)?.stub).toBeUndefined();
    expect(repairs()).toBe(2);
    // The remembered entry outlives the removal; the read gives undefined because it looks in the
    // cache first.
    app.cache.removeItem(key);
    expect(app.ops.readTenantRecord(TID)).toBeUndefined();
  });

  it("of one tenant is not taken for another's", () => {
    const other = "0b6c2a9e-8b41-4d7a-9c15-2e7b5d0a4f84";
    app.cache.setItem(key, JSON.stringify({ tenantID: TID, stub: "one" }));
    // The same text under both keys, naming the first tenant. Remembered results are kept per
    // tenant id, and the repair sets the id asked for, so equal texts cannot swap records.
    app.cache.setItem(`info.${other}`, JSON.stringify({ tenantID: TID, stub: "one" }));
    expect(app.ops.readTenantRecord(TID)?.tenantID).toBe(TID);
    expect(app.ops.readTenantRecord(other)?.tenantID).toBe(other);
  });
});

describe("writes of values that are no JSON", () => {
  it("refuse them with a log line instead of throwing", () => {
    const deal: Record<string, unknown> = { couponID: 1 };
    // A cycle makes `JSON.stringify` throw, as does the bigint below. `write` catches both and
    // refuses before the record's own check runs.
    deal.self = deal;
    expect(app.ops.writeStoredDeals(TID, { updated: "2024-07-10T10:00:00.000Z", allDeals: [deal] })).toBe(false);
    expect(app.ops.writeShopCache(TID, { "11": { info: { n: 1n } as never } })).toBe(false);
    expect(app.cache.getItem(`deals.${TID}`)).toBeNull();
    expect(logs.filter((line) => line.includes("not stored"))).toHaveLength(2);
  });
});

describe("checks", () => {
  it("tell lone surrogates from paired ones", () => {
    expect(isWellFormed("ok ☘ 😀")).toBe(true);
    // In turn: a high half alone, a low half alone, both halves in the wrong order, and a high
    // half followed by an ordinary letter.
    for (const bad of ["\ud800", "x\udfff", "\udc00\ud800", "a\ud83dz"]) expect(isWellFormed(bad)).toBe(false);
  });

  it("find the first problem in any JSON value without recursion", () => {
    expect(scanJson({ a: [1, "x", null, { b: true }] })).toBeUndefined();
    // A walk that called itself for each of the 100,000 levels could exhaust the stack; the scan
    // reports the depth instead.
    expect(scanJson(JSON.parse(`${"[".repeat(100_000)}${"]".repeat(100_000)}`))).toMatch(/nested deeper/);
    expect(scanJson({ a: { "\ud800": 1 } })).toMatch(/key with a lone surrogate/);
  });

  // The path starts at `$` and joins keys and list indexes with dots. For a bad key it stops at
  // the object holding it, hence "$.a.b".
  it.each([
    [{ a: [1, { b: "x\ud800" }] }, "$.a.1.b: text with a lone surrogate"],
    [{ a: { b: { "\udfff": 1 } } }, "$.a.b: key with a lone surrogate"],
    [{ list: [0, Number.NaN] }, "$.list.1: not a finite number"],
    [{ f: () => 1 }, "$.f: not a JSON value"],
  ])("name the place of the problem in %j", (value, problem) => {
    expect(scanJson(value)).toBe(problem);
  });

  it("bound a stored list by the length of its stored text", () => {
    const big = { updated: "x", allDeals: [{ text: "y".repeat(4 * 1024 * 1024) }] };
    expect(checkStoredDeals(big).ok).toBe(false);
    // The same big value passes when told its text is 100 long: a given size replaces measuring.
    // The next case is the reverse, empty lists refused for a stated 5,242,880.
    expect(checkStoredDeals(big, 100).ok).toBe(true);
    expect(checkStoredDeals({ updated: "x", allDeals: [] }, 5 * 1024 * 1024)).toEqual({
      ok: false,
      error: "deals: too large",
    });
    app.cache.setItem(`deals.${TID}`, JSON.stringify(big));
    expect(app.ops.readStoredDeals(TID)).toBeUndefined();
    expect(logs.some((line) => line.includes("too large"))).toBe(true);
  });

  it("read the deals and messages lists in text form as empty", () => {
    expect(checkStoredDeals({ updated: "x", allDeals: "[]" })).toEqual({
      ok: true,
      value: { updated: "x", allDeals: [], myDeals: [] },
    });
    // The check alone refuses the whole inbox for one null entry. Stored reads survive it because
    // `keepMessageRecords` filters first; writes have no such filter.
    expect(checkStoredMessages({ messages: [null] }).ok).toBe(false);
  });
});
