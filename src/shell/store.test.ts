/*
 * Exercises the typed store reads, writes and removals through `app.ops` on a fake platform,
 * checking both the value returned and the text left in the storage map. The same operations take
 * two kinds of source: `app.cache`, which stands for the persistent store, and a plain object or
 * JSON text, which is only read. Tests put starting data straight into the map, run one operation,
 * then look at its result, the map and the number of backups asked for. The path walk,
 * `jsonContains`, is also tested directly, with no app involved.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import { createTestApp, type FakePlatform } from "../testing/fake-platform";
import { jsonContains, type Source } from "./store";
import { BOOLEAN, JSON_TYPE, NUMBER, STRING, type ValueType } from "./value-types";

/**
 * Holds hyphens but no dot, so in a key such as `info.<TID>.push` the last dot still parts the
 * stored key from its attribute.
 */
const TID = "3f6c2a9e-8b41-4d7a-9c15-2e7b5d0a4f83";
const RECORD = { tenantID: TID, name: "Brindlecove", stub: "brindle", points: 120, push: true };

let app: App;
let platform: FakePlatform;
let backups: ReturnType<typeof vi.spyOn>;

// The app is built anew before each test, and the exact backup counts below depend on the spy
// being set on that new app. The spy still lets the real backup run; it only records the calls.
beforeEach(() => {
  app = createTestApp();
  platform = app.platform as FakePlatform;
  backups = vi.spyOn(app.ops, "backupLocalStorage");
});

/**
 * Writes to the map directly rather than through `setValue`, so seeding asks for no backup and
 * does not disturb the counts. Values must already be in their stored text form.
 */
const seed = (entries: Record<string, string>) => {
  for (const [key, value] of Object.entries(entries)) platform.storage.map.set(key, value);
};

describe("typed reads from the store", () => {
  // The shapes matter more than the contents: `phone` is a parent without attributes,
  // `settings.text` is JSON text inside JSON, `messages.<TID>` and `list` are arrays, and `a` is
  // nested two levels deep to show where the parent lookup stops.
  const stored = {
    phone: "5551234567",
    flag: "true",
    count: "42",
    obj: '{"k":"v"}',
    settings: JSON.stringify({ login: true, biometrics: false, tries: 3, inner: { a: 1 }, text: '{"b":2}' }),
    [`info.${TID}`]: JSON.stringify(RECORD),
    a: JSON.stringify({ b: { c: 1 } }),
    [`messages.${TID}`]: JSON.stringify([{ id: 1, title: "Hi" }]),
    list: JSON.stringify(["a", "b"]),
  };

  // A dotted key that is not stored itself is cut at its last dot and read as an attribute of the
  // parent: `settings.tries` finds 3 in `settings`. Only that one cut is made, so `a.b.c` looks
  // for `a.b`, finds no such key and gives NaN, although `a` does hold a 1 at that path. A missing
  // attribute takes the default, converted to the type ("7" becomes 7), except for JSON, which
  // stays absent.
  const cases: [string, ValueType | undefined, string | undefined, unknown, unknown][] = [
    // name, type (undefined: the untyped form), key, alt, expected
    ["an untyped read is a STRING read", undefined, "phone", undefined, "5551234567"],
    ["a stored boolean text", BOOLEAN, "flag", undefined, true],
    ["a stored number text", NUMBER, "count", undefined, 42],
    ["a stored JSON text, parsed", JSON_TYPE, "obj", undefined, { k: "v" }],
    ["a stored JSON text as text", STRING, "obj", undefined, '{"k":"v"}'],
    ["a dotted key: boolean attribute", BOOLEAN, "settings.login", undefined, true],
    ["a dotted key: false attribute, default true", BOOLEAN, "settings.biometrics", true, false],
    ["a dotted key: STRING gives the boolean itself", STRING, "settings.login", undefined, true],
    ["a dotted key: STRING gives a number attribute unchanged", STRING, "settings.tries", undefined, 3],
    ["a dotted key: NUMBER attribute", NUMBER, "settings.tries", undefined, 3],
    ["a dotted key: JSON of a structured attribute", JSON_TYPE, "settings.inner", undefined, { a: 1 }],
    ["a dotted key: JSON of an attribute holding JSON text", JSON_TYPE, "settings.text", undefined, { b: 2 }],
    ["a dotted key: JSON of a missing attribute", JSON_TYPE, "settings.none", { x: 1 }, undefined],
    ["a dotted key: missing boolean attribute takes alt", BOOLEAN, "settings.none", "true", true],
    ["a dotted key: missing boolean attribute without alt", BOOLEAN, "settings.none", undefined, false],
    ["a dotted key: missing number attribute takes alt", NUMBER, "settings.none", "7", 7],
    ["a dotted key: missing number attribute without alt", NUMBER, "settings.none", undefined, Number.NaN],
    ["a dotted key: missing string attribute takes alt", STRING, "settings.none", "x", "x"],
    ["a dotted key: missing string attribute without alt", STRING, "settings.none", undefined, undefined],
    [
      "a dotted key under a plain-text parent gives the parent's text",
      STRING,
      "phone.anything",
      undefined,
      "5551234567",
    ],
    // A list has no named attribute: its text is no value of a key below it.
    ["a dotted key under a list of records takes alt", STRING, `messages.${TID}.title`, "none", "none"],
    ["a dotted key under a list of texts without alt", STRING, "list.a", undefined, undefined],
    ["a dotted key under a list: NUMBER", NUMBER, "list.0", undefined, Number.NaN],
    ["the tenant record's push attribute", BOOLEAN, `info.${TID}.push`, undefined, true],
    ["the tenant record's name attribute", STRING, `info.${TID}.name`, undefined, "Brindlecove"],
    ["a tenant record never stored (parent info absent)", JSON_TYPE, "info.0000", undefined, undefined],
    ["only one parent level is tried", NUMBER, "a.b.c", undefined, Number.NaN],
    ["an absent key without a dot: NUMBER default 0", NUMBER, "loaded", 0, 0],
    ["an absent key without a dot: NUMBER without default", NUMBER, "loaded", undefined, Number.NaN],
    ["an absent key without a dot: BOOLEAN default", BOOLEAN, "nothing", undefined, false],
    ["an absent key without a dot: STRING default", STRING, "nothing", undefined, undefined],
    ["an absent key with a JSON text default, parsed", JSON_TYPE, "nothing", '{"a":[1]}', { a: [1] }],
    ["an absent field gives alt", STRING, undefined, "alt", "alt"],
    ["an absent field without alt gives absent", BOOLEAN, undefined, undefined, undefined],
  ];

  it.each(cases)("%s", (_name, type, key, alt, expected) => {
    seed(stored);
    const value = app.ops.getValue(app.cache, key, { type, alt });
    // Strict equality treats NaN as equal to NaN, which the NUMBER cases without a default need,
    // and it keeps 42 apart from "42".
    expect(value).toStrictEqual(expected);
  });

  // Three ways to have no true login: stored as false, absent with a default, and absent without
  // one. The result must be false itself, not undefined.
  const settingsLogin: [string, string | undefined, boolean | undefined][] = [
    ["settings holding login false", JSON.stringify({ login: false }), undefined],
    ["no settings and the default false", undefined, false],
    ["no settings and no default", undefined, undefined],
  ];
  it.each(settingsLogin)("BOOLEAN settings.login with %s gives false", (_name, settings, alt) => {
    if (settings !== undefined) seed({ settings });
    expect(app.ops.getValue(app.cache, "settings.login", { type: BOOLEAN, alt })).toBe(false);
  });

  it("prefers a key that is present over its parent's attribute", () => {
    // The two places disagree on purpose: the parent says false and the full key says true, so the
    // result shows which one was read.
    seed({ settings: JSON.stringify({ login: false }), "settings.login": "true" });
    expect(app.ops.getValue(app.cache, "settings.login", { type: BOOLEAN })).toBe(true);
  });
});

// Defaults work differently here than in the store: a path that leads nowhere gives undefined even
// when `alt` is passed, and `alt` is used only when the field itself is absent.
describe("reads in a document", () => {
  // `off` and `zero` are found values that count as false, so a lookup testing for truth would
  // lose them. As STRING they come back as "false" and "0", whereas a STRING read of a stored
  // record's attribute gives the raw boolean or number.
  const shop = {
    "12": { info: { hours: "9-5" }, rewards: [{ id: 1 }], flag: "true", n: "5", off: false, zero: 0, raw: '{"x":1}' },
    "13": { info: null },
  };

  const cases: [string, ValueType | undefined, unknown, unknown, unknown, unknown][] = [
    // name, type, source, field, alt, expected
    ["the info object of a location", JSON_TYPE, shop, "12.info", undefined, { hours: "9-5" }],
    ["a list inside a location", JSON_TYPE, shop, "12.rewards", undefined, [{ id: 1 }]],
    ["a missing step gives absent even with a default", JSON_TYPE, shop, "99.info", { hours: "" }, undefined],
    ["a null step gives absent", JSON_TYPE, shop, "13.info", undefined, undefined],
    ["a missing step with STRING and a default", STRING, shop, "12.nothing", "alt", undefined],
    ["BOOLEAN converts a found text", BOOLEAN, shop, "12.flag", undefined, true],
    ["NUMBER converts a found text", NUMBER, shop, "12.n", undefined, 5],
    ["STRING of a found false is the text", STRING, shop, "12.off", undefined, "false"],
    ["STRING of a found zero is the text", STRING, shop, "12.zero", undefined, "0"],
    ["JSON parses a found JSON text", JSON_TYPE, shop, "12.raw", undefined, { x: 1 }],
    ["JSON of a found number is absent", JSON_TYPE, shop, "12.zero", undefined, undefined],
    ["an untyped read of a found text", undefined, shop, "12.info.hours", undefined, "9-5"],
    ["a text source holding a JSON object is parsed first", STRING, '  {"a":{"b":"x"}}\n', "a.b", undefined, "x"],
    ["a text source without an object gives absent", STRING, "plain text", "a", "alt", undefined],
    ["a JSON array text source gives absent", STRING, "[1,2]", "0", undefined, undefined],
    ["a source that is not structured gives absent", NUMBER, 42, "a", 1, undefined],
    ["an absent field gives alt", STRING, shop, undefined, "alt", "alt"],
  ];

  it.each(cases)("%s", (_name, type, source, field, alt, expected) => {
    const value = app.ops.getValue(source as Source, field as string | undefined, { type, alt });
    expect(value).toStrictEqual(expected);
  });

  it("gives a structured value found at the path as it is, not a copy", () => {
    // `toBe` compares identity: a caller that changes the result changes the document too.
    expect(app.ops.getValue(shop, "12.info", { type: JSON_TYPE })).toBe(shop["12"].info);
  });

  it.each([
    ["STRING", STRING],
    ["JSON", JSON_TYPE],
    ["BOOLEAN", BOOLEAN],
  ] as const)("returns a structured field itself unchanged (%s)", (_name, type) => {
    // An object passed in place of a path counts as already looked up, so it comes back untouched
    // whatever the type, even BOOLEAN.
    const field = { already: "found" };
    expect(app.ops.getValue(shop, field, { type: type })).toBe(field);
  });
});

describe("jsonContains", () => {
  // The leaves 0, "" and false must survive the walk, while null is turned into undefined.
  const doc = { a: { b: { c: 0, d: "", e: false, f: null }, list: [{ id: 7 }] } };
  // List indexes work as segments here: `a.list.0.id` goes through the list to its first record
  // and gives 7. Texts are not walked into, so `length` of "text" is absent rather than 4.
  const cases: [string, unknown, string, unknown][] = [
    ["a nested object", doc, "a.b", doc.a.b],
    ["a zero at the end unchanged", doc, "a.b.c", 0],
    ["an empty text at the end unchanged", doc, "a.b.d", ""],
    ["a false at the end unchanged", doc, "a.b.e", false],
    ["a null at the end is absent", doc, "a.b.f", undefined],
    ["a missing segment is absent", doc, "a.x.c", undefined],
    ["a step past a leaf is absent", doc, "a.b.c.d", undefined],
    ["a list index as a segment", doc, "a.list.0.id", 7],
    ["an absent value", undefined, "a", undefined],
    ["a text value", "text", "length", undefined],
  ];
  it.each(cases)("%s", (_name, value, path, expected) => {
    expect(jsonContains(value, path)).toStrictEqual(expected);
  });
});

describe("writes", () => {
  it("stores false as the text false, read back by type", () => {
    expect(app.ops.setValue(app.cache, "flag", false)).toBe(false);
    expect(platform.storage.map.get("flag")).toBe("false");
    expect(app.ops.getValue(app.cache, "flag", { type: BOOLEAN })).toBe(false);
    // The stored text "false" is a non-empty string, so the BOOLEAN read has to interpret it
    // rather than test it for truth.
    expect(app.ops.getValue(app.cache, "flag", { type: STRING })).toBe("false");
  });

  const valueForms: [string, unknown, string][] = [
    ["a number", 1720605000000, "1720605000000"],
    ["a text", "5551234567", "5551234567"],
    ["true", true, "true"],
    ["an object as its JSON text", { login: true, add: false }, '{"login":true,"add":false}'],
  ];
  it.each(valueForms)("stores %s in the value form and returns it", (_name, value, text) => {
    // The caller gets back the very value it passed, not the text that was stored; for the object
    // this means the same reference.
    expect(app.ops.setValue(app.cache, "key", value)).toBe(value);
    expect(platform.storage.map.get("key")).toBe(text);
  });

  it("replaces the value of a key", () => {
    seed({ phone: "1112223333" });
    app.ops.setValue(app.cache, "phone", "5551234567");
    expect(platform.storage.map.get("phone")).toBe("5551234567");
  });

  it("sets one attribute of a stored record, keeping the others, and returns the whole record", () => {
    seed({ [`info.${TID}`]: JSON.stringify(RECORD) });
    // An attribute write returns the whole updated record, unlike the plain form, which returns
    // the value: here `points` goes from 120 to -1 and the result still carries `name`, `stub` and
    // `push`.
    const result = app.ops.setValue(app.cache, `info.${TID}`, -1, { attribute: "points" });
    expect(result).toStrictEqual({ ...RECORD, points: -1 });
    expect(JSON.parse(platform.storage.map.get(`info.${TID}`)!)).toStrictEqual({ ...RECORD, points: -1 });
  });

  it("creates a record holding only the attribute when the key is absent", () => {
    expect(app.ops.setValue(app.cache, "settings", false, { attribute: "login" })).toStrictEqual({ login: false });
    expect(platform.storage.map.get("settings")).toBe('{"login":false}');
  });

  // JSON text leaves out undefined properties, so writing undefined to an attribute works as
  // removing it: `login` disappears from the stored record, and `add` never gets into it.
  it.each([
    ["a new attribute", "add"],
    ["an attribute that was there", "login"],
  ])("an attribute write of an absent value leaves the others and %s absent", (_name, attr) => {
    seed({ settings: JSON.stringify({ login: true, biometrics: true }) });
    app.ops.setValue(app.cache, "settings", undefined, { attribute: attr });
    const stored = JSON.parse(platform.storage.map.get("settings")!);
    expect(stored).not.toHaveProperty(attr);
    expect(stored.biometrics).toBe(true);
  });

  // There is no record to put the attribute in, so the phone text is kept and the passed -1 comes
  // back instead of a record. The backup is still asked for.
  it("an attribute write under a key holding plain text changes nothing and returns the value", () => {
    seed({ phone: "5551234567" });
    expect(app.ops.setValue(app.cache, "phone", -1, { attribute: "points" })).toBe(-1);
    expect(platform.storage.map.get("phone")).toBe("5551234567");
    expect(backups).toHaveBeenCalledTimes(1);
  });

  // Both write forms are tried, and the empty storage at the end shows that neither fell through
  // to the store.
  it("leaves a document source alone and returns the value", () => {
    const doc = { a: 1 };
    expect(app.ops.setValue(doc, "a", 2)).toBe(2);
    expect(app.ops.setValue(doc, "a", 3, { attribute: "b" })).toBe(3);
    expect(doc).toStrictEqual({ a: 1 });
    expect(platform.storage.length).toBe(0);
  });

  // The returned value does not prove that anything was stored: the caller gets the new number
  // while the map keeps the old one.
  it("a full store swallows a value-form write, returns the value and still backs up", () => {
    seed({ phone: "1112223333" });
    platform.storage.full = true;
    expect(app.ops.setValue(app.cache, "phone", "5551234567")).toBe("5551234567");
    expect(platform.storage.map).toStrictEqual(new Map([["phone", "1112223333"]]));
    expect(backups).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["absent", {}],
    ["present", { settings: '{"login":false}' }],
  ])("a full store swallows an attribute write (key %s) and still backs up", (_name, stored) => {
    seed(stored);
    platform.storage.full = true;
    // A copy is needed, because comparing the live map with itself would pass whatever the write
    // had done.
    const before = new Map(platform.storage.map);
    expect(() => app.ops.setValue(app.cache, "settings", true, { attribute: "login" })).not.toThrow();
    expect(platform.storage.map).toStrictEqual(before);
    expect(backups).toHaveBeenCalledTimes(1);
  });

  // Backups are counted per write and not merged, even when two writes follow each other in the
  // same task.
  it("backs up after every write", () => {
    app.ops.setValue(app.cache, "a", "1");
    app.ops.setValue(app.cache, "settings", true, { attribute: "login" });
    expect(backups).toHaveBeenCalledTimes(2);
  });
});

describe("removal and clearing", () => {
  it("removes a key and backs up", () => {
    seed({ phone: "5551234567", customerID: "77" });
    app.ops.removeValue(app.cache, "phone");
    expect([...platform.storage.map.keys()]).toStrictEqual(["customerID"]);
    expect(backups).toHaveBeenCalledTimes(1);
  });

  // Removal does not look first whether there was anything to remove; the backup follows either
  // way.
  it("still backs up when the key is not there", () => {
    seed({ customerID: "77" });
    app.ops.removeValue(app.cache, "phone");
    expect(platform.storage.map.size).toBe(1);
    expect(backups).toHaveBeenCalledTimes(1);
  });

  it("clears every key and backs up", () => {
    seed({ phone: "5551234567", settings: "{}" });
    app.ops.clearValues(app.cache);
    expect(platform.storage.length).toBe(0);
    expect(backups).toHaveBeenCalledTimes(1);
  });

  it("does nothing to a document source", () => {
    const doc = { a: 1 };
    // The store gets a key with the same name as the document's, so a removal or clearing that
    // reached the store by mistake would be noticed.
    seed({ a: "1" });
    app.ops.removeValue(doc, "a");
    app.ops.clearValues(doc);
    expect(doc).toStrictEqual({ a: 1 });
    expect(platform.storage.map.get("a")).toBe("1");
    expect(backups).not.toHaveBeenCalled();
  });
});
