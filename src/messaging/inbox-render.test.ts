/*
 * Feeds the send line and the picture address with members of the wrong type or range. A part that
 * cannot be shown has to vanish together with its bullet, leaving the other part, or an empty
 * line, and never a converted object or number.
 */
import { describe, expect, it } from "vitest";
import { formatDate } from "../shell/formats";
import { pictureOf, sentLine } from "./inbox-render";
import type { Message } from "./stored-list";

const NOW = new Date(2024, 6, 10, 15, 30).getTime();
const HOUR_AGO = NOW - 3_600_000;
/**
 * Taken from the formatter itself, so the cases check how the line is put together, not how a date
 * looks.
 */
const shown = formatDate(HOUR_AGO, false, NOW);

describe("sentLine", () => {
  it.each<[string, Message, string]>([
    ["time and type", { executionDate: String(HOUR_AGO), messageType: "Deal Alert" }, `${shown} • Deal Alert`],
    ["a time given as a number", { executionDate: HOUR_AGO, messageType: "Note" }, `${shown} • Note`],
    ["no type", { executionDate: String(HOUR_AGO) }, shown],
    ["no time", { messageType: "Note" }, "Note"],
    // Past the range of dates: no day, no hour, so no time at all.
    ["a time past the range of dates", { executionDate: "99999999999999999999", messageType: "Note" }, "Note"],
    ["a time that is no number", { executionDate: "soon", messageType: "Note" }, "Note"],
    ["a type that is a record", { executionDate: String(HOUR_AGO), messageType: { name: "x" } }, shown],
    ["a type that is a list", { messageType: ["Deal"] }, ""],
    ["a type that is a number", { messageType: 3 }, ""],
    ["a time that is a record", { executionDate: { at: 1 }, messageType: "Note" }, "Note"],
  ])("%s", (_name, message, line) => {
    const text = sentLine(message, NOW);
    expect(text).toBe(line);
    // `shown` comes from the same formatter, so a broken date would match itself above; this
    // catches it.
    expect(text).not.toMatch(/NaN|object Object|undefined/);
  });
});

describe("pictureOf", () => {
  // The first address has spaces around it: it passes only because it is trimmed before the
  // anchored pattern is tried.
  it.each<[string, unknown, string | undefined]>([
    ["a web address", " https://example.com/a.png ", "https://example.com/a.png"],
    ["no web address", "javascript:alert(1)", undefined],
    ["a record", { url: "https://example.com/a.png" }, undefined],
  ])("%s", (_name, campaignImageURL, picture) => {
    expect(pictureOf({ campaignImageURL })).toBe(picture);
  });
});
