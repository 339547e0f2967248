// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createCordovaKeyboard, type KeyboardGlobals } from "./keyboard";

// Chrome's own Keyboard interface: a function with lock/getLayoutMap, no disableScroll.
const chromeKeyboard = Object.assign(() => {}, { lock: () => {}, getLayoutMap: () => {} });

describe("cordova keyboard", () => {
  it.each<[string, unknown]>([
    ["missing", undefined],
    ["Chrome's own Keyboard", chromeKeyboard],
    ["one whose disableScroll is not a function", { disableScroll: true }],
  ])("is absent when the Keyboard is %s", (_case, keyboard) => {
    expect(createCordovaKeyboard({ Keyboard: keyboard } as KeyboardGlobals)).toBeUndefined();
  });

  it("turns the plug-in's page scrolling off", () => {
    const disableScroll = vi.fn();
    createCordovaKeyboard({ Keyboard: { disableScroll } })?.disableScroll(true);
    expect(disableScroll).toHaveBeenCalledExactlyOnceWith(true);
  });
});
