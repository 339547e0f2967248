/*
 * Tests the wallet against a fake platform that records requests and alerts: the sizing of the
 * locations list, the single restart after failed shop data, and the cases in which a redemption
 * must not be sent. Each test gets a new platform and app, so the counts start from zero. Answers
 * come from platform.handle, which a test replaces before it triggers requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import type { HttpRequest } from "../platform/types";
import { processConfig } from "../tenant/config";
import {
  createFakePlatform,
  createStartedTestApp,
  type FakePlatform,
  failure,
  jsonAnswer,
  placeElement,
  recordLogs,
} from "../testing/fake-platform";
import { CODE_MISMATCH_TEXT, CODES_MISSING_TEXT } from "./redeem";
import { SHOP_INFO_FAILURE_TEXT } from "./shop-info";

let app: App;
let platform: FakePlatform;

/**
 * With one visited location and no others, the activation opens that shop directly, which is what
 * brings the failing fetch about without a tap.
 */
const ONE_LOCATION = { visited: [{ locationID: 11, vendorID: 911, name: "Downtown" }], other: [] };
const isConfig = (request: HttpRequest) => request.url.includes("cmd=getconfigV3");

beforeEach(() => {
  platform = createFakePlatform("android");
  app = createStartedTestApp(platform);
  recordLogs(app);
  app.ops.setValue(app.cache, "phone", "5555550123");
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the device-ready sizing of the locations list", () => {
  it("reads no layout in the hooks' task and leaves the list to the sizing's next try", () => {
    vi.useFakeTimers();
    try {
      app.ops.route(["tendora", "wallet", "locations"]);
      const area = app.doc.getElementById("locations-wrapper")!;
      placeElement(app.page.footer, 800);
      placeElement(area, 300);
      const reads = vi.spyOn(area, "getBoundingClientRect");
      const footerReads = vi.spyOn(app.page.footer, "getBoundingClientRect");
      app.ops.deviceReadyLocations();
      // No measuring has happened and no height is set right after the hook; the work is left to a
      // timer.
      expect([reads.mock.calls.length, footerReads.mock.calls.length, area.style.height]).toEqual([0, 0, ""]);
      vi.advanceTimersByTime(250);
      // The footer at 800 and the list at 300 are 500 apart, and the list is expected to end up 5
      // px short of that.
      expect(area.style.height).toBe("495px");
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe("a shop-data failure with nothing cached", () => {
  it("restarts the activation once, not in a loop, for a tenant that lands on its one shop", async () => {
    const config = { services: { loyalty: { active: true }, preorder: false } };
    platform.handle = (request) => {
      if (isConfig(request)) return jsonAnswer({ ...ONE_LOCATION, config });
      if (request.url.includes("cmd=getpoints")) return jsonAnswer({ points: 40 });
      // Everything but the configuration and the points fails, including the shop data, and
      // nothing is cached to fall back on.
      return Promise.reject(failure("error"));
    };
    app.ops.loadTenant(app.state.tenantID);
    await vi.waitFor(() => expect(platform.alerts).toEqual([SHOP_INFO_FAILURE_TEXT, SHOP_INFO_FAILURE_TEXT]), {
      timeout: 8000,
    });
    // Leaves time for a third alert or another restart to show up; without the pause the counts
    // below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(platform.alerts).toHaveLength(2);
    // One request from the loadTenant call above and one from the single restart.
    expect(platform.requests.filter(isConfig)).toHaveLength(2);
    // Three attempts for each of the two shop visits.
    expect(platform.requests.filter((r) => r.method === "POST")).toHaveLength(6);
  }, 15_000);
});

describe("doRedeem", () => {
  const open = (loyalty: Record<string, unknown>) => {
    const tenantID = app.state.tenantID;
    // The tenant is put into the state directly rather than loaded, so the request list stays
    // empty until doRedeem acts.
    app.state.tenantInfo = app.ops.setTenantInfo({ tenantID, config: { services: { loyalty } }, points: 300 });
    app.ops.showRedeem({
      locationID: 11,
      locationName: "Downtown",
      points: 300,
      reward: { id: 7, name: "Pre-roll", points: 100 },
    });
  };

  it("without redemption codes in the configuration alerts and sends nothing", async () => {
    open({ active: true });
    expect(app.ops.doRedeem()).toBe(false);
    await vi.waitFor(() => expect(platform.alerts).toEqual([CODES_MISSING_TEXT]), { timeout: 4000 });
    expect(platform.requests).toEqual([]);
  });

  it("with a pattern that is no regular expression alerts the same and sends nothing", async () => {
    // An unclosed group makes the RegExp constructor throw, so this covers a pattern that cannot
    // be compiled.
    open({ active: true, redemptionCodes: "(" });
    app.doc.querySelector<HTMLInputElement>("#code")!.value = "1234";
    expect(app.ops.doRedeem()).toBe(false);
    await vi.waitFor(() => expect(platform.alerts).toEqual([CODES_MISSING_TEXT]), { timeout: 4000 });
    expect(platform.requests).toEqual([]);
  });

  it("with the stored default (the empty pattern) alerts that no codes are defined and sends nothing", async () => {
    open(processConfig({ services: { loyalty: { active: true } } }).services!.loyalty as Record<string, unknown>);
    // Would answer a redemption successfully, so if one were sent it would show in the request
    // list instead of failing for another reason.
    platform.handle = () => jsonAnswer({ updatedCustomerPointBalance: 200 });
    app.doc.querySelector<HTMLInputElement>("#code")!.value = "1234";
    app.ops.doRedeem();
    await vi.waitFor(() => expect(platform.alerts).toEqual([CODES_MISSING_TEXT]), { timeout: 4000 });
    expect(platform.requests).toEqual([]);
  });

  it("never sends a redemption without a code, even when the pattern would take none", async () => {
    // The star also matches the empty string, so the pattern alone would accept the missing code.
    // The mismatch alert is expected, not the one for missing codes.
    open({ active: true, redemptionCodes: "^[0-9]*$" });
    app.doc.querySelector<HTMLInputElement>("#code")!.value = "";
    app.ops.doRedeem();
    await vi.waitFor(() => expect(platform.alerts).toEqual([CODE_MISMATCH_TEXT]), { timeout: 4000 });
    expect(platform.requests).toEqual([]);
  });
});
