/*
 * A pattern counts only when anchored at both ends, holding a digit part and leaving nothing once
 * those parts are stripped; the BC01 row leaves "BC".
 */
import { describe, expect, it } from "vitest";
import { digitsOnlyCodes } from "./code-entry";

describe("digitsOnlyCodes", () => {
  it.each([
    ["^[0-9]{4}$", true],
    ["^\\d{4,6}$", true],
    ["^(4321|8642)$", true],
    ["^(?:12|34)$", true],
    ["^(4321|8642|BC01)$", false],
    // Unanchored: letters around the digits still match.
    ["[0-9]{4}", false],
    ["^[0-9A-Z]{4}$", false],
    ["^.{4}$", false],
    ["", false],
  ])("%j: %s", (pattern, expected) => {
    expect(digitsOnlyCodes(pattern)).toBe(expected);
  });
});
