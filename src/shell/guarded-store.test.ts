/*
 * Drives the guarded store through a started test app while the fake platform's storage throws, is
 * too small or is full. Each scenario compares three views: what the app reads back, what reached
 * the device's map, and which alerts the user got. The faults are set on the platform's storage,
 * and the app's operations then run into them. One test stands apart and checks the browser's
 * storage wrapper alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import { TENDORA } from "../panels";
import { createLocalStorage } from "../platform/browser/storage";
import type { KeyValueStorage } from "../platform/types";
import { processConfig } from "../tenant/config";
import {
  createFakePlatform,
  createStartedTestApp,
  type FakePlatform,
  jsonAnswer,
  recordLogs,
} from "../testing/fake-platform";
import { DATA_NOT_KEPT_TEXT, STORE_FULL_TEXT, STORE_UNREADABLE_TEXT, TOO_LARGE_TEXT } from "./store-fault-texts";

let platform: FakePlatform;
let app: App;

/** A store every method of which throws, as with blocked site data. */
const blocked = (): KeyValueStorage => {
  // Never returns, so the one function fits the signature of every method below.
  const no = () => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  };
  return {
    // A getter, so that merely reading the length throws too.
    get length(): number {
      return no();
    },
    key: no,
    getItem: no,
    setItem: no,
    removeItem: no,
    clear: no,
  };
};

/**
 * Lets pending promises and timers that are already due run, so that alerts are in place before
 * they are checked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Comes before the platform and app are made, so that timers they set fall under the test's
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  platform = createFakePlatform("android");
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a store that cannot be read at all", () => {
  // A whole start on the real page: slow on a loaded machine.
  it("is replaced by memory for the run: reads, writes and a whole start work, and the user is told once", {
    timeout: 20_000,
  }, async () => {
    // Must happen before the app is made: the guard takes hold of the storage object at creation
    // and would not notice a later replacement.
    platform.storage = blocked() as never;
    platform.handle = () => jsonAnswer({ config: {} });
    app = createStartedTestApp(platform);
    expect(app.ops.getValue(app.cache, "phone")).toBeUndefined();
    app.ops.setValue(app.cache, "phone", "5035550142");
    expect(app.ops.readPhone()).toBe("5035550142");
    app.ops.setValue(app.cache, "settings", true, { attribute: "login" });
    expect(app.cache.getItem("settings")).toBe('{"login":true}');
    app.ops.onDeviceReady();
    await vi.advanceTimersByTimeAsync(2600);
    // Many calls meet the broken store, but the guard reports only its first switch to memory,
    // hence a single alert.
    expect(platform.alerts).toEqual([STORE_UNREADABLE_TEXT]);
    expect(platform.requests.some((r) => r.url.includes("cmd=getconfigV3"))).toBe(true);
  });

  // Some browsers throw on the mere access to localStorage. The wrapper must put that access off
  // until a method is called, where the guard can catch the error.
  it("does not stop the browser platform from starting when the storage getter throws", () => {
    const win = {} as Window;
    Object.defineProperty(win, "localStorage", {
      get: () => {
        throw new DOMException("denied", "SecurityError");
      },
    });
    const storage = createLocalStorage(win);
    expect(() => storage.getItem("phone")).toThrow("denied");
  });
});

describe("a value too large for a store that is not full", () => {
  beforeEach(() => {
    app = createStartedTestApp(platform);
    recordLogs(app);
    // Lowered only after the start. The text of 30,011 characters below can't fit, while the
    // guard's probe of 1,024 can, and that difference makes the fault "too-large".
    platform.storage.capacity = 20_000;
  });

  it.each([
    ["messages.t-1", "The list of messages is too large to keep on this device: it shows while the app is open."],
    ["deals.t-1", "The list of deals is too large to keep on this device: it shows while the app is open."],
    ["shop.t-1", TOO_LARGE_TEXT],
  ])("%s is kept for the run and named as too large, not as a full store", async (key, text) => {
    const large = JSON.stringify({ list: "x".repeat(30_000) });
    app.ops.setValue(app.cache, key, large);
    expect(app.cache.getItem(key)).toBe(large);
    expect(platform.storage.map.has(key)).toBe(false);
    // The probe left nothing behind, and small writes still go to the device.
    app.ops.setValue(app.cache, "activeTenant", "t-1");
    expect(platform.storage.map.get("activeTenant")).toBe("t-1");
    expect([...platform.storage.map.keys()].filter((k) => k.includes("probe"))).toEqual([]);
    await settle();
    expect(platform.alerts).toEqual([text]);
  });

  it("a large value refused by a store that has no room left is a full store", async () => {
    // Leaves room for just 10 more characters, so the probe is refused as well and the fault
    // becomes "full".
    platform.storage.capacity = [...platform.storage.map].reduce((n, [k, v]) => n + k.length + v.length, 10);
    app.ops.setValue(app.cache, "messages.t-1", "x".repeat(30_000));
    await settle();
    expect(platform.alerts).toEqual([DATA_NOT_KEPT_TEXT]);
  });
});

describe("a full store", () => {
  beforeEach(() => {
    app = createStartedTestApp(platform);
    recordLogs(app);
    // Written straight into the map, past the guard, to stand for a value kept from an earlier
    // run.
    platform.storage.map.set("customerID", "77");
    platform.storage.full = true;
  });

  it("keeps the refused value for the run and loses nothing it had", async () => {
    app.ops.setValue(app.cache, "customerID", "78");
    // The refused value is held in memory, which is asked before the device, so the run sees 78
    // while the device keeps 77.
    expect(app.ops.readCustomerID()).toBe("78");
    expect(platform.storage.map.get("customerID")).toBe("77");
    // Must clear both copies: dropping only the one in memory would bring the old 77 back.
    app.ops.removeValue(app.cache, "customerID");
    expect(app.ops.readCustomerID()).toBeUndefined();
    await settle();
    expect(platform.alerts).toEqual([STORE_FULL_TEXT]);
  });

  // Two refused writes of each kind give one alert per kind, and the first kind's alert does not
  // silence the second.
  it("tells the user about the registration apart from other data, each once", async () => {
    app.ops.setValue(app.cache, "loaded", "1");
    app.ops.setValue(app.cache, "activeTenant", "t");
    await settle();
    expect(platform.alerts).toEqual([DATA_NOT_KEPT_TEXT]);
    app.ops.setValue(app.cache, "phone", "5035550142");
    app.ops.setValue(app.cache, "settings", "{}");
    await settle();
    expect(platform.alerts).toEqual([DATA_NOT_KEPT_TEXT, STORE_FULL_TEXT]);
  });

  it("still shows the footer of the fetched configuration", async () => {
    // Room is given back just long enough to store an older configuration without links, which the
    // fetched one then can't overwrite.
    platform.storage.full = false;
    const tid = app.state.tenantID;
    app.ops.setValue(app.cache, `info.${tid}`, { tenantID: tid, config: processConfig({}) });
    platform.storage.full = true;
    platform.handle = () =>
      jsonAnswer({ config: { services: { loyalty: { active: true }, links: { active: true } } } });
    app.ops.loadTenant(tid);
    await vi.waitFor(() => expect(app.state.initialized.dashboard).toBe(true));
    const tabs = [...app.page.footer.querySelectorAll<HTMLElement>(`[data-footer="${TENDORA}"] .icon`)]
      .filter((el) => !el.hidden)
      .map((el) => el.id);
    expect(tabs).toContain("links");
    // The device still holds the older copy, so the links tab above can only come from the fetched
    // configuration.
    expect(JSON.parse(platform.storage.map.get(`info.${tid}`)!).config.services.links).toBe(false);
  });
});
