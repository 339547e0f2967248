/*
 * Checks the typing and pasting rules of the three phone fields against the wizard's real markup.
 * Each test writes values straight into the fields, calls phoneChange or pastePhone itself instead
 * of dispatching events, then reads back the values, the focus and the button's state. The
 * elements are looked up again before each test, once the markup is built.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { buildDeferred } from "../screens/deferred";
import { loadPage } from "../testing/fake-platform";
import { findRegistrationElements, type RegistrationElements } from "./elements";
import { checkPhone, enteredPhone, pastePhone, phoneChange } from "./phone-fields";

let els: RegistrationElements;
const area = () => els.phoneFields[0]!;
const prefix = () => els.phoneFields[1]!;
const suffix = () => els.phoneFields[2]!;
/**
 * Only keyCode is set, so Tab and Shift are recognised by their number here, not by the key's
 * name.
 */
const key = (keyCode: number) => new KeyboardEvent("keyup", { keyCode });

beforeEach(() => {
  loadPage();
  // The wizard's markup, as showing it builds it.
  buildDeferred(document);
  els = findRegistrationElements(document);
});

describe("phoneChange", () => {
  // One call drops one character: "5a0b" loses the "a" and keeps the "b", since the pattern is not
  // global.
  it("removes the first character that is not a digit", () => {
    area().value = "5a0b";
    phoneChange(els, area(), new Event("input"));
    expect(area().value).toBe("50b");
  });

  it("moves on from a full field and cuts it to its length", () => {
    area().focus();
    area().value = "5031";
    phoneChange(els, area(), new Event("input"));
    expect(area().value).toBe("503");
    expect(document.activeElement).toBe(prefix());
  });

  // The value set by script may exceed the field's length, so "5031" staying whole shows that the
  // call returned before the cut.
  it.each([
    ["Tab", 9],
    ["Shift", 16],
  ])("a key-up of %s neither moves the focus nor cuts", (_name, code) => {
    area().focus();
    area().value = "5031";
    phoneChange(els, area(), key(code));
    expect(area().value).toBe("5031");
    expect(document.activeElement).toBe(area());
  });

  // The cut must come before the button's check, because full means exactly the maximum length:
  // "01425" would not count, "0142" does.
  it("the last field keeps the focus when full and activates the button with the others full", () => {
    area().value = "503";
    prefix().value = "555";
    suffix().focus();
    suffix().value = "01425";
    phoneChange(els, suffix(), new Event("input"));
    expect(suffix().value).toBe("0142");
    expect(document.activeElement).toBe(suffix());
    expect(els.phoneComplete.classList.contains("active")).toBe(true);
    expect(checkPhone(els.steps.get("phone"))).toBe(true);
    expect(enteredPhone(els)).toBe("5035550142");
  });

  it("leaves the button inactive while a field is short", () => {
    area().value = "503";
    prefix().value = "55";
    suffix().value = "0142";
    phoneChange(els, suffix(), new Event("input"));
    expect(els.phoneComplete.classList.contains("active")).toBe(false);
    expect(checkPhone(els.steps.get("phone"))).toBe(false);
  });
});

describe("pastePhone", () => {
  // Eleven digits starting with 1 lose that 1 when pasted into the first field; "30355" runs out
  // after the second, so the third is left untouched.
  it.each([
    ["(303) 555-0100", "303", "555", "0100"],
    ["+1 303 555 0100", "303", "555", "0100"],
    ["303.555.0100", "303", "555", "0100"],
    ["30355", "303", "55", ""],
  ])("%s gives %s %s %s", (text, a, p, s) => {
    pastePhone(els, area(), text);
    expect([area().value, prefix().value, suffix().value]).toEqual([a, p, s]);
  });

  it("puts the focus on the last field filled and activates the button for ten digits", () => {
    pastePhone(els, area(), "(303) 555-0100");
    expect(document.activeElement).toBe(suffix());
    expect(els.phoneComplete.classList.contains("active")).toBe(true);
  });

  // Filling starts at the second field: 5550100 splits into 555 and 0100.
  it("fills from the field pasted into", () => {
    area().value = "303";
    pastePhone(els, prefix(), "555-0100");
    expect([area().value, prefix().value, suffix().value]).toEqual(["303", "555", "0100"]);
  });

  it("ignores a paste without digits", () => {
    area().value = "30";
    pastePhone(els, area(), "call me");
    expect(area().value).toBe("30");
  });
});
