import { describe, expect, it } from "vitest";
import { localMidnight, storedAt, writtenToday } from "./freshness";

const NOW = new Date(2024, 6, 10, 15, 30).getTime();
const iso = (ms: number) => new Date(ms).toISOString();

describe("writtenToday", () => {
  it.each([
    ["an hour ago", iso(NOW - 3_600_000), true],
    ["this very moment", iso(NOW), true],
    ["at midnight", iso(localMidnight(NOW)), true],
    ["a second before midnight", iso(localMidnight(NOW) - 1000), false],
    // A clock that was ahead, or a record from a bad writer: never fresh, or it is never fetched again.
    ["a minute from now", iso(NOW + 60_000), false],
    ["in 2099", "2099-01-01T00:00:00.000Z", false],
    ["no time", undefined, false],
    ["a time that is no date", "soon", false],
    ["a number", NOW, false],
  ])("%s: %s", (_name, updated, fresh) => {
    expect(writtenToday(updated, NOW)).toBe(fresh);
  });
});

describe("storedAt", () => {
  it.each<[string, unknown, number | undefined]>([
    ["an ISO text", iso(NOW), NOW],
    ["milliseconds", NOW, NOW],
    ["a text that is no date", "soon", undefined],
    ["nothing", undefined, undefined],
    // What Number() makes of a missing value, and the epoch that no stored copy was written at.
    ["not a number", Number.NaN, undefined],
    ["zero", 0, undefined],
  ])("%s", (_name, updated, at) => {
    expect(storedAt(updated)).toBe(at);
  });
});
