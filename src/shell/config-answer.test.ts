/*
 * Checks that one bad field in a tenant's configuration costs that field and not the whole answer.
 * Sample configs are wrapped by `good` into a complete JSON answer, go through `read`, and the
 * kept value and its problem list are compared with the row. `read` throws on a refused answer, so
 * tests that expect a refusal call `readConfigAnswer` themselves. The stored tenant record is
 * tested apart, through `repairTenantRecord`, which returns notes in place of problems.
 */
import { describe, expect, it } from "vitest";
import { readConfigAnswer, repairTenantRecord } from "./config-answer";

const TID = "3f6c2a9e-8b41-4d7a-9c15-2e7b5d0a4f83";
/**
 * Holds just the three fields that a location keeps, so it comes back equal to itself; tests
 * spread extra fields onto it to see them stripped.
 */
const HAWTHORNE = { locationID: 11, vendorID: "v-11", name: "Hawthorne" };
/**
 * `rest` is spread last, so a test can replace a default member, and a member given as undefined
 * vanishes from the JSON text.
 */
const good = (config: Record<string, unknown>, rest: Record<string, unknown> = {}) =>
  JSON.stringify({ visited: [HAWTHORNE], other: [], config, stub: "brindlecove", ...rest });
const loyalty = (fields: Record<string, unknown>) => ({ services: { loyalty: { active: true, ...fields } } });
const read = (body: string) => {
  const checked = readConfigAnswer(body);
  if (!checked.ok) throw new Error(checked.error);
  return checked;
};

describe("a configuration answer read field by field", () => {
  // [what, config sent, config kept]
  const FIELDS: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ["a flag as the text false", { geoRestricted: "false", darkMode: true }, { geoRestricted: false, darkMode: true }],
    ["a flag as the text true", { geoRestricted: "true" }, { geoRestricted: true }],
    ["a flag as a number", { showPoints: 1, darkMode: true }, { darkMode: true }],
    ["a factor as a numeric text", loyalty({ pointsFactor: "1" }), loyalty({ pointsFactor: 1 })],
    ["a factor as a word", loyalty({ dollarsFactor: "ten" }), loyalty({})],
    ["a numeric delivery phone", { deliveryPhone: 5035550100 }, { deliveryPhone: "5035550100" }],
    ["a redemption pattern that does not compile", loyalty({ redemptionCodes: "([" }), loyalty({})],
    // Its default, anywhere, would open the gate; the readers match no state with it.
    ["a licensed-states pattern that does not compile", { states: "(CO" }, { states: "(CO" }],
    ["a further-states pattern that does not compile", { available: "[" }, {}],
    [
      "a label as a record",
      { services: { messages: { active: true, label: { toString: 1 } } } },
      { services: { messages: { active: true } } },
    ],
    [
      "a lone surrogate in the order page",
      { services: { preorder: { active: true, file: "x\udfff" } } },
      { services: { preorder: { active: true } } },
    ],
    ["a service as a word", { services: { loyalty: "yes", deals: false } }, { services: { deals: false } }],
    ["a service as the text true", { services: { links: "true" } }, { services: { links: true } }],
    ["services as a list", { services: [true], darkMode: true }, { darkMode: true }],
    ["rollup as a text", { rollup: "on", darkMode: true }, { darkMode: true }],
    [
      "a custom icon of 100 KB",
      { services: { messages: { active: true, customIcon: "x".repeat(100_000) } } },
      { services: { messages: { active: true } } },
    ],
    ["an unread key of 2 MB", { filler: "x".repeat(200_000), darkMode: true }, { darkMode: true }],
    ["an unread key nested 1000 deep", { deep: JSON.parse(`${"[".repeat(1000)}${"]".repeat(1000)}`) }, {}],
    ["a key with a lone surrogate", { "x\ud800": 1, darkMode: false }, { darkMode: false }],
    ["null, which readers take for absent", { geoRestricted: null }, { geoRestricted: null }],
  ];

  it.each(FIELDS)("(%s) keeps the rest and reports the field", (_what, sent, kept) => {
    const checked = read(good(sent));
    expect(checked.value.config).toEqual(kept);
    expect(checked.value.visited).toEqual([HAWTHORNE]);
    expect(checked.value.stub).toBe("brindlecove");
    // A conversion counts as a change just like a drop: pointsFactor "1" kept as 1 needs a
    // problem. A value that comes back as sent must raise none, such as the states pattern "(CO"
    // or a null flag.
    const changed = JSON.stringify(sent) !== JSON.stringify(kept);
    expect(checked.problems.length > 0).toBe(changed);
  });

  it("drops locations it cannot use and keeps only what is read of the others", () => {
    const visited = [
      { ...HAWTHORNE, address: "1 Main St", hours: { mon: "9-5" } },
      { locationID: 12, name: "No vendor" },
      { locationID: 13, vendorID: 913, name: "Bad \ud800 text" },
      null,
      "x",
    ];
    const checked = read(good({}, { visited, other: { 0: HAWTHORNE }, all: [HAWTHORNE] }));
    expect(checked.value.visited).toEqual([HAWTHORNE]);
    expect(checked.value.other).toBeUndefined();
    expect(checked.value.all).toEqual([HAWTHORNE]);
    // Four unusable entries of `visited` (no vendor id, a lone surrogate in the name, null, a
    // text) and `other` sent as a record make five. The stripped address and hours are not
    // counted, and the numeric vendorID 913 is accepted.
    expect(checked.problems).toHaveLength(5);
  });

  it.each([
    ["a stub with a path", { stub: "../../admin" }],
    ["a stub that is a record", { stub: { toString: 1 } }],
    ["pos a text", { pos: "square" }],
    ["a customer id that is a record", { customerID: {} }],
  ])("(%s) drops that member only", (_what, rest) => {
    // `good` would add its own stub, so it is blanked first and the second spread puts back the
    // row's stub if it has one. In the pos row the answer then has no stub, and the one problem
    // counted is the pos.
    const checked = read(good({ darkMode: true }, { ...rest, stub: undefined, ...rest }));
    const member = Object.keys(rest)[0]!;
    expect(checked.value).not.toHaveProperty(member);
    expect(checked.value.config).toEqual({ darkMode: true });
    expect(checked.problems).toHaveLength(1);
  });

  it.each([
    ["HTML", "<html><body>Service unavailable</body></html>"],
    ["truncated JSON", '{"config": '],
    ["an empty body", ""],
    ["null", "null"],
    ["a list", "[]"],
    ["config a list", '{"config":[]}'],
    ["config null", '{"config":null}'],
    ["no config", '{"visited":[]}'],
    ["beyond any real size", good({ filler: "x".repeat(300 * 1024) })],
  ])("(%s) is not a configuration at all", (_what, body) => {
    // The oversized row is otherwise a good answer: 300 * 1024 = 307200 characters of filler must
    // be refused for length alone, before parsing.
    expect(readConfigAnswer(body).ok).toBe(false);
  });

  it("passes the sandbox's form of a good answer unchanged", () => {
    const full = {
      visited: [HAWTHORNE],
      other: [],
      config: {
        tenantID: TID,
        name: "Brindlecove",
        active: true,
        states: "(OR|WA|CA)",
        rollup: { active: false },
        services: {
          loyalty: { active: true, redemptionCodes: "^[0-9]{4}$", pointsFactor: 1 },
          messages: true,
          links: { active: true, customIcon: true },
          preorder: { active: true, jane: 123, file: "order.jsp" },
        },
      },
      stub: "brindlecove",
      pos: { provider: "square", type: "api" },
      customerID: 4471,
    };
    // Passed as an object, so no JSON text is parsed, and the empty problem list shows that no
    // field needed converting. `messages: true` covers a service given as a bare flag, and
    // `customIcon: true` a field that takes a value of any type.
    expect(readConfigAnswer(full)).toEqual({ ok: true, value: full, problems: [] });
  });
});

describe("a stored tenant record", () => {
  it("is repaired field by field inside its configuration", () => {
    const stored = {
      tenantID: TID,
      stub: "brindlecove",
      config: { geoRestricted: "true", services: { loyalty: { active: true, pointsFactor: "x" } } },
    };
    const { record, notes } = repairTenantRecord(stored, TID);
    expect(record?.config).toEqual({ geoRestricted: true, services: { loyalty: { active: true } } });
    expect(record?.stub).toBe("brindlecove");
    // One note is for the text "true" read as a flag, the other for the factor "x", which is
    // dropped.
    expect(notes).toHaveLength(2);
  });

  // [what, stored fields, fields read]
  const STORED: [string, Record<string, unknown>, Record<string, unknown>][] = [
    // Its readers take a location's name for a text, as the configuration answer gives it.
    [
      "a location named by a number",
      { locations: { visited: [{ locationID: 1, vendorID: 2, name: 7 }] } },
      { locations: { visited: [{ locationID: 1, vendorID: 2, name: "7" }] } },
    ],
    ["a point of sale named by a number", { pos: { provider: 7 } }, { pos: { provider: "7" } }],
    // Null is how older forms say "not set"; without a configuration `disabled` goes too.
    ["a null configuration", { config: null, disabled: true, stub: null }, {}],
    [
      "members nothing reads",
      { pos: { provider: "square", secret: "x" }, locations: { visited: [{ ...HAWTHORNE, hours: {} }], all: [] } },
      { pos: { provider: "square" }, locations: { visited: [HAWTHORNE] } },
    ],
  ];

  it.each(STORED)("reads %s as its readers take it", (_what, stored, read) => {
    // An id may stay a number while a name becomes a text, so vendorID 2 is kept and name 7 turns
    // into "7". In the null row `disabled: true` is a valid flag by itself; it goes because the
    // repaired record has no `config`.
    expect(repairTenantRecord({ tenantID: TID, ...stored }, TID).record).toEqual({ tenantID: TID, ...read });
  });

  it("drops stored locations without a vendor id", () => {
    const stored = { tenantID: TID, locations: { visited: [{ locationID: 1, name: "A" }], other: [] } };
    // The list loses its one location for want of a vendorID, and the whole `locations` field goes
    // with it, the valid empty `other` list included.
    expect(repairTenantRecord(stored, TID).record?.locations).toBeUndefined();
  });
});
