// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createCordovaKeyboard, type KeyboardGlobals } from "./keyboard";

// Chrome's own Keyboard interface: a function with lock/getLayoutMap, no disableScroll.
const chromeKeyboard = Object.assign(() => {}, { lock: () => {}, getLayoutMap: () => {} });
/**
 * The one platform the keyboard is accepted on, so in the rows that use it the Keyboard value
 * alone decides the outcome.
 */
const ios = { platformId: "ios" };

describe("cordova keyboard", () => {
  it.each<[string, unknown, unknown]>([
    ["missing", undefined, ios],
    ["Chrome's own Keyboard", chromeKeyboard, ios],
    ["one whose disableScroll is not a function", { disableScroll: true }, ios],
    // The plug-in's Android disableScroll only warns on the console.
    ["the plug-in's on Android", { disableScroll: () => {} }, { platformId: "android" }],
  ])("is absent when the Keyboard is %s", (_case, keyboard, cordova) => {
    // The cast lets rows through that the type forbids, such as a disableScroll of true.
    expect(createCordovaKeyboard({ Keyboard: keyboard, cordova } as KeyboardGlobals)).toBeUndefined();
  });

  it("turns the plug-in's page scrolling off on iOS", () => {
    const disableScroll = vi.fn();
    // If the facility were undefined, the optional call would quietly do nothing, and the check
    // below would fail for want of a call.
    createCordovaKeyboard({ Keyboard: { disableScroll }, cordova: ios })?.disableScroll(true);
    expect(disableScroll).toHaveBeenCalledExactlyOnceWith(true);
  });
});
