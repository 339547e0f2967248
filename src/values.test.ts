/*
 * Each row gives two values and whether they count as equal; the list [1, 2] and the record with
 * keys 0 and 1 differ only by the array check.
 */
import { describe, expect, it } from "vitest";
import { sameJson } from "./values";

describe("sameJson", () => {
  it.each([
    [{ a: 1, b: [1, "x", null] }, { b: [1, "x", null], a: 1 }, true],
    [[{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }], true],
    ["x", "x", true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [[1, [2, 3]], [1, [2, 4]], false],
    [{ a: null }, { a: {} }, false],
    [1, "1", false],
  ])("%j and %j: %s", (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });
});
