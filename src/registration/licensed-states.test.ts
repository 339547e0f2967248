/*
 * Table tests of three pure functions: one words the licensed-states pattern, one matches a state
 * against it, one takes the state from geocoder results. Values go in and come out, so no app or
 * platform is set up.
 */
import { describe, expect, it } from "vitest";
import { licensedStatesText, matchesState, stateOf } from "./licensed-states";

describe("licensedStatesText", () => {
  // Bars become commas, brackets and anchors go, then the last comma turns into "or": "^(CO|CA)$"
  // gives "^(CO, CA)$", "CO, CA", "CO or CA".
  it.each([
    ["(CO)", "CO"],
    ["(CO|MI|OK)", "CO, MI or OK"],
    ["^(CO|CA)$", "CO or CA"],
    ["[CO|WA]", "CO or WA"],
    // Without brackets the pattern is shown as it is.
    ["CO|MI", "CO|MI"],
    ["Colorado", "Colorado"],
  ])("%s reads %s", (pattern, text) => {
    expect(licensedStatesText(pattern)).toBe(text);
  });
});

describe("matchesState", () => {
  // The search is unanchored unless the pattern says otherwise, so "COL" is refused here by the
  // anchors alone.
  it.each([
    ["(CO)", "CO", true],
    ["(CO)", "co", true],
    ["(co|mi)", "MI", true],
    ["(CO)", "OR", false],
    ["^(CO)$", "COL", false],
    [undefined, "CO", false],
    ["(CO)", undefined, false],
    // A broken pattern from the configuration matches nothing instead of failing the check.
    ["(CO", "CO", false],
  ])("pattern %s and state %s: %s", (pattern, state, expected) => {
    expect(matchesState(pattern, state)).toBe(expected);
  });
});

describe("stateOf", () => {
  const area = (short: string) => ({ short_name: short, types: ["administrative_area_level_1", "political"] });
  // Only the second and third results are state-level: OR is found first, then CO replaces it; WA
  // and CA sit in results of other types.
  it("takes the state component of a state-level result, the last one winning", () => {
    expect(
      stateOf([
        { types: ["route"], address_components: [area("WA")] },
        {
          types: ["administrative_area_level_1"],
          address_components: [{ short_name: "US", types: ["country"] }, area("OR")],
        },
        { types: ["administrative_area_level_1"], address_components: [area("CO")] },
        { types: ["country"], address_components: [area("CA")] },
      ]),
    ).toBe("CO");
  });

  it.each([
    ["no results", []],
    ["null", null],
    ["no state-level result", [{ types: ["plus_code"], address_components: [area("CO")] }]],
    [
      "a state-level result without a state component",
      [{ types: ["administrative_area_level_1"], address_components: [] }],
    ],
  ])("finds no state in %s", (_name, results) => {
    expect(stateOf(results as never)).toBeUndefined();
  });
});
