/*
 * Pins the exact text the display helpers give for dates, phone numbers, prices, money and
 * location names, mostly through tables of inputs with their expected text. The date tables hand
 * formatDate a fixed clock, so fake timers are needed in just one block, the one that leaves the
 * clock out. Money is checked twice: by a few readable rows, and by random amounts compared with
 * the platform's own currency format.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { currency, displayName, formatDate, formatPhone, formatPrice } from "./formats";

// Moments are built in local time and the clock is passed in, so the expectations hold in any time zone.
// The dates are kept in summer, away from daylight-saving changes, wherever a day threshold is close.
const local = (year: number, month: number, day: number, hour: number, minute: number): number =>
  new Date(year, month - 1, day, hour, minute).getTime();

// Wednesday 10 July 2024, 10:15 in the morning.
const NOW = local(2024, 7, 10, 10, 15);

// The rows sit on both sides of each threshold. The year needs a difference above 365, so 11 July
// 2023 is shown without it and 10 July 2023 with it, while a difference of exactly 7 already
// leaves the day-name form. Under one day the hours decide: at 00:10 a moment of 23:30 is 40
// minutes old, but hour 0 is below 23, so it is "Yesterday".
describe("formatDate relative form", () => {
  const cases: [string, number, number, string][] = [
    ["30 minutes ago", local(2024, 7, 10, 9, 45), NOW, "Today 9:45 AM"],
    ["the same minute", NOW, NOW, "Today 10:15 AM"],
    ["earlier in the current hour", local(2024, 7, 10, 10, 0), NOW, "Today 10:00 AM"],
    ["just after midnight, as 12 AM", local(2024, 7, 10, 0, 5), NOW, "Today 12:05 AM"],
    ["noon, as 12 PM", local(2024, 7, 10, 12, 0), local(2024, 7, 10, 13, 0), "Today 12:00 PM"],
    ["an afternoon hour on the 12-hour clock", local(2024, 7, 10, 13, 5), local(2024, 7, 10, 23, 59), "Today 1:05 PM"],
    // Less than a day ago, but the hour of the moment lies after the current hour.
    ["23:30 yesterday, shown at 00:10", local(2024, 7, 9, 23, 30), local(2024, 7, 10, 0, 10), "Yesterday 11:30 PM"],
    ["less than a day ago at a later hour of the clock", local(2024, 7, 9, 11, 0), NOW, "Yesterday 11:00 AM"],
    ["just over a day ago", local(2024, 7, 9, 10, 5), NOW, "Yesterday 10:05 AM"],
    ["midnight yesterday", local(2024, 7, 9, 0, 0), local(2024, 7, 10, 23, 0), "Yesterday 12:00 AM"],
    // Counted in elapsed days, not calendar days: Monday afternoon is still "Yesterday" on Wednesday morning.
    ["two calendar days but under 48 hours ago", local(2024, 7, 8, 15, 7), NOW, "Yesterday 3:07 PM"],
    ["just over two days ago, by its full day name", local(2024, 7, 8, 10, 7), NOW, "Monday 10:07 AM"],
    ["three days ago, by its full day name", local(2024, 7, 7, 15, 7), NOW, "Sunday 3:07 PM"],
    ["just under seven days ago", local(2024, 7, 3, 12, 0), NOW, "Wednesday 12:00 PM"],
    ["exactly seven days ago", local(2024, 7, 3, 10, 15), NOW, "Wed, Jul 3, 10:15 AM"],
    ["300 days ago, without its year", local(2023, 9, 14, 15, 7), NOW, "Thu, Sep 14, 3:07 PM"],
    ["exactly 365 days ago, without its year", local(2023, 7, 11, 10, 15), NOW, "Tue, Jul 11, 10:15 AM"],
    ["366 days ago, with its year", local(2023, 7, 10, 10, 15), NOW, "Mon, Jul 10 2023, 10:15 AM"],
    ["400 days ago, with its year", local(2023, 6, 6, 0, 9), NOW, "Tue, Jun 6 2023, 12:09 AM"],
  ];

  it.each(cases)("shows %s", (_name, moment, now, expected) => {
    expect(formatDate(moment, false, now)).toBe(expected);
  });

  it("reads a moment given as text of digits", () => {
    expect(formatDate(String(local(2024, 7, 7, 15, 7)), false, NOW)).toBe("Sunday 3:07 PM");
  });

  // An explicit undefined makes the default of `simple` apply while the fixed clock can still be
  // passed after it.
  it("is the relative form when simple is not given", () => {
    expect(formatDate(local(2024, 7, 10, 9, 45), undefined, NOW)).toBe("Today 9:45 AM");
  });
});

describe("formatDate clock", () => {
  // Runs even after a failed expectation, so a frozen clock can't leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The default for `now` is evaluated at each call, so it picks up the faked system time.
  it("measures against the current time when now is not given", () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    expect(formatDate(local(2024, 7, 10, 9, 45))).toBe("Today 9:45 AM");
    expect(formatDate(local(2024, 7, 9, 23, 30))).toBe("Yesterday 11:30 PM");
  });
});

// This form returns before `now` is used, so the age of the moment can't matter. Months count from
// 0 in Date, so March is 2 and must come out as 03.
describe("formatDate simple form", () => {
  const cases: [string, number, string][] = [
    ["pads month and day below 10", local(2024, 3, 7, 15, 0), "03-07-2024"],
    ["keeps two-digit month and day", local(2023, 12, 25, 0, 0), "12-25-2023"],
    ["uses the local calendar day late in the evening", local(2024, 1, 31, 23, 59), "01-31-2024"],
  ];

  it.each(cases)("%s", (_name, moment, expected) => {
    expect(formatDate(moment, true, NOW)).toBe(expected);
  });

  it("has no day name or AM/PM even for a recent moment", () => {
    expect(formatDate(local(2024, 7, 10, 9, 45), true, NOW)).toBe("07-10-2024");
  });

  // The moment lies after NOW, which the simple form accepts like any other.
  it("accepts a moment as text of digits", () => {
    expect(formatDate(String(local(2025, 11, 2, 8, 0)), true, NOW)).toBe("11-02-2025");
  });
});

// Stripping comes before the length check and the cuts at 3 and 6. "1-800-Flowers" becomes
// "1800Flowers", eleven characters, and so "180.0Fl.owers". A dotted number loses its dots and
// gets the same ones back, so formatting twice changes nothing.
describe("formatPhone", () => {
  const cases: [string, unknown, string][] = [
    ["brackets, spaces and a hyphen", "(123) 456-7890", "123.456.7890"],
    ["a plain number", 1234567890, "123.456.7890"],
    ["a number that is already dotted", "123.456.7890", "123.456.7890"],
    ["fewer than ten characters, without dots", "(123) 456-789", "123456789"],
    ["characters after the tenth, unchanged", "123-456-7890 12", "123.456.789012"],
    ["letters of either case, which are kept", "1-800-Flowers", "180.0Fl.owers"],
    ["symbols and non-ASCII letters, which are removed", "+1 (555) é 123_4567", "155.512.34567"],
    ["an empty text", "", ""],
    ["an absent value", undefined, ""],
  ];

  it.each(cases)("formats %s", (_name, phone, expected) => {
    expect(formatPhone(phone)).toBe(expected);
  });
});

// Only the first dot splits, and nothing is padded or rounded: 10.5 raises "5", not "50". A dot at
// index 0 still counts as a split and leaves an empty whole part.
describe("formatPrice", () => {
  const cases: [string, unknown, ReturnType<typeof formatPrice>][] = [
    ["a whole number unchanged", 5, { whole: "5" }],
    ["a single decimal digit", 10.5, { whole: "10", raised: "5" }],
    ["cents", 12.99, { whole: "12", raised: "99" }],
    ["a text with trailing zero", "3.50", { whole: "3", raised: "50" }],
    ["everything after the first dot", "1.2.3", { whole: "1", raised: "2.3" }],
    ["a leading dot", ".99", { whole: "", raised: "99" }],
    ["a text without a dot unchanged", "Free", { whole: "Free" }],
    ["an absent value as empty text", undefined, { whole: "" }],
    // A server's price is text: its parts are handed on as they are, to be shown as text.
    ["markup as text", '<img src=x onerror="alert(1)">.99', { whole: '<img src=x onerror="alert(1)">', raised: "99" }],
  ];

  it.each(cases)("gives %s", (_name, price, expected) => {
    // toEqual ignores properties that are undefined, so a missing `raised` and an undefined one
    // both pass.
    expect(formatPrice(price)).toEqual(expected);
  });
});

// Rounding can carry into the dollars: 12.999 gives 1299 cents, its third decimal 9 adds one, and
// 1300 is shown as $13.00.
describe("currency", () => {
  const cases: [number, string][] = [
    [1234.5, "$1,234.50"],
    [0, "$0.00"],
    [5, "$5.00"],
    [12.99, "$12.99"],
    [1234567.891, "$1,234,567.89"],
    [12.999, "$13.00"],
    [-3.5, "-$3.50"],
  ];

  it.each(cases)("formats %d as %s", (amount, expected) => {
    expect(currency(amount)).toBe(expected);
  });

  it("gives what the en-US currency format gives, ties, tiny negatives and huge values included", () => {
    const intl = new Intl.NumberFormat("en-US", { style: "currency", currency: "USD", minimumFractionDigits: 2 });
    // Each has a 5 as its third decimal, where rounding on the binary value could differ from
    // rounding on the printed digits. 1.005 gives 100 cents plus one, so $1.01.
    const ties = [0.005, 0.015, 1.005, 2.675, -0.005, 999.995];
    // These reach the special paths: -0.004 and -0 keep their minus sign on a zero amount, 1e-7
    // prints with an exponent and is taken as 0, and 1e21 and NaN go to the Intl fallback.
    const amounts = [...ties, -0.004, -0, 1e-7, -1e-7, 1e21, 123456789012.345, Number.NaN];
    // Random doubles would hardly ever hit the listed amounts, so they are mixed in as a second
    // source. The fixed seed makes a failure repeatable.
    fc.assert(
      fc.property(fc.oneof(fc.double({ min: -1e12, max: 1e12 }), fc.constantFrom(...amounts)), (amount) => {
        expect(currency(amount)).toBe(intl.format(amount));
      }),
      { seed: 20261223, numRuns: 2000 },
    );
  });
});

describe("displayName", () => {
  // Undefined becomes an empty text rather than the word "undefined", and a number is turned into
  // text.
  it.each([
    ["Jack_s Corner_s Annex", "Jack\u2019s Corner\u2019s Annex"],
    ["Brindlecove Hawthorne", "Brindlecove Hawthorne"],
    [undefined, ""],
    [42, "42"],
  ])("shows %j as %j: every underscore is an apostrophe", (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });
});
