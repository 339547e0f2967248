/*
 * Pins the exact texts the wallet shows for balances, labels, rewards and purchases, and which
 * redemption codes a pattern accepts. Most tests are tables whose rows hold inputs and the
 * expected result. Balance cases build a tenant configuration through one helper and pass it on,
 * so a factor travels from the settings into the product and its rounding. No state is shared
 * between tests.
 */
import { describe, expect, it } from "vitest";
import { isWellFormed } from "../shell/json-scan";
import type { TenantConfig } from "../shell/record-types";
import { balanceText, labelText, posNoteId } from "./display";
import { spentText, transactionDate } from "./purchases";
import { codeMatches } from "./redeem";
import { shortName } from "./rewards";

/**
 * Factors must sit under `services.loyalty`, while `useDollars` and `showDollars` stay at the top
 * level, where the balance and label functions read them. `services` is written after the spread,
 * so one passed in `top` would be replaced.
 */
const config = (top: TenantConfig, loyalty: Record<string, unknown> = {}): TenantConfig => ({
  ...top,
  services: { loyalty: { active: true, ...loyalty } },
});

describe("balance texts", () => {
  // The last three rows need no factor: -1 and -100 are matched as states before any
  // multiplication.
  it.each<[string, number, TenantConfig, string]>([
    ["points times the points factor", 150, config({}, { pointsFactor: 0.5 }), "75"],
    ["points without a factor", 150, config({}), "150"],
    ["dollars times the dollars factor", 250, config({ useDollars: true }, { dollarsFactor: 0.01 }), "2.5"],
    // The product's binary noise (0.30000000000000004) is not shown.
    ["the shortest decimal of a product", 3, config({}, { pointsFactor: 0.1 }), "0.3"],
    ["dollars without binary noise", 57, config({ useDollars: true }, { dollarsFactor: 0.01 }), "0.57"],
    // Rounded to cents, half away from zero, as the money form rounds.
    ["dollars rounded to cents", 23, config({ useDollars: true }, { dollarsFactor: 0.025 }), "0.58"],
    ["whole dollars", 250, config({ useDollars: true }, { dollarsFactor: 1 }), "250"],
    ["no account", -1, config({ useDollars: true }), "Loyalty account not found"],
    ["points unavailable", -100, config({}), "Points currently unavailable"],
    ["credits unavailable", -100, config({ useDollars: true }), "Credits currently unavailable"],
  ])("%s", (_what, points, cfg, text) => expect(balanceText(points, cfg)).toBe(text));

  it("gives every balance from 1 to 1000 at factor 0.01 as its cents", () => {
    const dollars = config({ useDollars: true }, { dollarsFactor: 0.01 });
    // The expected text is put together from whole-number digits, so it carries no multiplication
    // noise: 57 gives "0.57", and 250 gives "2.50", which `Number` shortens to "2.5".
    for (let points = 1; points <= 1000; points++) {
      expect(balanceText(points, dollars)).toBe(
        String(Number(`${Math.floor(points / 100)}.${String(points % 100).padStart(2, "0")}`)),
      );
    }
  });

  // The label follows `showDollars` and the amount follows `useDollars`; turning on the second
  // alone leaves the points label.
  it("labels credits only when the configuration shows dollars", () => {
    expect(labelText(config({ showDollars: true }))).toBe("Credits");
    expect(labelText(config({ useDollars: true }))).toBe("Loyalty Points");
  });

  // Both parts are required, and they are lowercased before being joined by a hyphen; the
  // underscore in the type stays.
  it.each([
    [{ provider: "LeafLogix", type: "ON_DEMAND" }, "leaflogix-on_demand"],
    [{ provider: "Treez" }, undefined],
    [{ type: "on_demand" }, undefined],
    [undefined, undefined],
  ])("names the point-of-sale note of %j %s", (pos, id) => {
    expect(posNoteId({ tenantID: "t", pos })).toBe(id);
  });
});

describe("rewards and purchases", () => {
  it("cuts a reward name after 33 characters", () => {
    expect(shortName("x".repeat(33))).toBe("x".repeat(33));
    // Of 40 characters, three full repeats (30) and "abc" remain, and the dots come on top of the
    // 33.
    expect(shortName("abcdefghij".repeat(4))).toBe(`${"abcdefghij".repeat(3)}abc...`);
  });

  it.each([
    // The 33rd character is an emoji of two UTF-16 units.
    ["an emoji across the cut", `${"x".repeat(32)}\u{1F33F} pre-roll`, `${"x".repeat(32)}\u{1F33F}...`],
    // A family of three people joined into one character, and a flag of two letters.
    [
      "a joined emoji",
      `${"x".repeat(32)}\u{1F468}\u200D\u{1F469}\u200D\u{1F467}!`,
      `${"x".repeat(32)}\u{1F468}\u200D\u{1F469}\u200D\u{1F467}...`,
    ],
    ["a flag", `${"x".repeat(32)}\u{1F1FA}\u{1F1F8}!`, `${"x".repeat(32)}\u{1F1FA}\u{1F1F8}...`],
    // 33 characters of 66 units: short enough.
    ["33 emoji", "\u{1F33F}".repeat(33), "\u{1F33F}".repeat(33)],
  ])("cuts a name with %s on whole characters", (_what, name, cut) => {
    // A plain cut at 33 UTF-16 units would split the first name's emoji and leave half a surrogate
    // pair.
    expect(shortName(name)).toBe(cut);
    expect(isWellFormed(shortName(name))).toBe(true);
  });

  // Cents appear only when the amount has some, and then with two digits.
  it.each([
    [25, "$25"],
    [25.5, "$25.50"],
    [1000, "$1,000"],
    [100.5, "$100.50"],
    [0.1, "$0.10"],
  ])("shows %d spent as %s", (amount, text) => expect(spentText(amount)).toBe(text));

  it("reads ISO texts and milliseconds alike, in the phone's time zone", () => {
    // Built from local parts (month 2 is March), so the expected text holds in whatever time zone
    // the tests run.
    const local = new Date(2023, 2, 5, 14, 7, 9);
    expect(transactionDate(local.getTime())).toBe("03-05-23 02:07 PM");
    expect(transactionDate(String(local.getTime()))).toBe("03-05-23 02:07 PM");
    expect(transactionDate(local.toISOString())).toBe("03-05-23 02:07 PM");
    expect(transactionDate(new Date(2023, 0, 1, 0, 5).toISOString())).toBe("01-01-23 12:05 AM");
    expect(transactionDate("not a date")).toBe("");
  });
});

describe("redemption codes", () => {
  // An empty pattern accepts any code, an unanchored one may match inside a longer code, and
  // letter case counts.
  it.each<[string, string, boolean]>([
    ["", "", true],
    ["", "9999", true],
    ["^[0-9]{4}$", "1234", true],
    ["^[0-9]{4}$", "123", false],
    ["^[0-9]{4}$", "12345", false],
    ["[0-9]{2}", "a12b", true],
    ["^(4321|BC01)$", "bc01", false],
    ["^(4321|BC01)$", "BC01", true],
  ])("pattern %j with code %j: %s", (pattern, code, ok) => expect(codeMatches(pattern, code)).toBe(ok));
});
