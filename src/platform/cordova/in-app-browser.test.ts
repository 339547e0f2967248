// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createCordovaInAppBrowser, encodeNonAscii } from "./in-app-browser";

describe("cordova in-app browser", () => {
  it("is absent without the plug-in", () => {
    expect(createCordovaInAppBrowser({ cordova: {} })).toBeUndefined();
  });

  it("opens through the plug-in with the target and options as given", () => {
    const open = vi.fn();
    createCordovaInAppBrowser({ cordova: { InAppBrowser: { open } } })?.open(
      "https://shop.test/menu",
      "_blank",
      "location=no,clearcache=yes",
    );
    // An ASCII address has nothing to encode, so all three arguments must arrive unchanged.
    expect(open).toHaveBeenCalledExactlyOnceWith("https://shop.test/menu", "_blank", "location=no,clearcache=yes");
  });

  it.each([
    ["https://shop.test/menu?q=a%20b", "https://shop.test/menu?q=a%20b"],
    ["https://shop.test/crème brûlée", "https://shop.test/cr%C3%A8me%20br%C3%BBl%C3%A9e"],
    ["https://shop.test/🌿?x=%41", "https://shop.test/%F0%9F%8C%BF?x=%41"],
  ])("encodes %s as %s, leaving the escapes already there", (url, encoded) => {
    // "%" lies inside the permitted range, so "%20" is not encoded twice. The leaf is one
    // character of two code units and must be matched whole: half a pair makes encodeURIComponent
    // throw, and the address would come back unencoded.
    expect(encodeNonAscii(url)).toBe(encoded);
  });
});
