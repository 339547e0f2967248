// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createCordovaDevice, type DeviceGlobals } from "./device";

describe("cordova device", () => {
  it("reads the device plug-in's fields when asked, as they are filled in only once the plug-ins load", () => {
    const win: DeviceGlobals = { cordova: { platformId: "ios" }, device: { platform: null, uuid: null } };
    const device = createCordovaDevice(win);
    // The null platform falls through to Cordova's platformId, which gives "ios" in lower case.
    expect(device).toMatchObject({ platform: "ios", uuid: null });
    // The whole device object is replaced, not just its fields, so a facility that had kept the
    // earlier object would still report the old values.
    win.device = { platform: "iOS", uuid: "5E2A-77" };
    expect(device).toMatchObject({ platform: "iOS", uuid: "5E2A-77" });
  });

  // The cases walk down the fallbacks: the plug-in's platform, then Cordova's platformId, then an
  // empty text. The uuid has no fallback and is null in each of them, even where the device object
  // is absent.
  it.each<[string, DeviceGlobals, string]>([
    ["the browser platform, which has no id", { device: { platform: "browser", uuid: null } }, "browser"],
    ["Cordova without the device plug-in", { cordova: { platformId: "android" } }, "android"],
    ["nothing at all", {}, ""],
  ])("names %s", (_case, win, platform) => {
    expect(createCordovaDevice(win)).toMatchObject({ platform, uuid: null });
  });
});
