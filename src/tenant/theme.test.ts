/*
 * Exercises `colorize` and `loadTenantStyleSheet` by setting source colours on the root element
 * and reading back the derived custom properties. Each test gets its own fake platform, app and
 * log list. Most `colorize` tests read the result straight after the call; that works because the
 * fake platform module loads the app's deferred code first, and `colorize` then applies it
 * synchronously.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import { createFakePlatform, createStartedTestApp, type FakePlatform, recordLogs } from "../testing/fake-platform";

/*
 * jsdom neither loads the page's linked style sheets nor resolves var() in computed custom
 * properties, so the source variables are set on the root element's own style here, as the
 * defaults of the app's sheets would give them, and colorize is checked by what it writes there.
 */

let app: App;
let platform: FakePlatform;
let logs: string[];

const root = () => app.doc.documentElement.style;
const setSources = (vars: Record<string, string>) => {
  for (const [name, value] of Object.entries(vars)) root().setProperty(name, value);
};
const written = (...names: string[]) => names.map((name) => root().getPropertyValue(name));

beforeEach(() => {
  platform = createFakePlatform("android");
  app = createStartedTestApp(platform);
  logs = recordLogs(app);
  // Drops whatever inline style the root carries after the start, so an empty read later means
  // that nothing was written.
  app.doc.documentElement.removeAttribute("style");
});

describe("colorize", () => {
  it("derives the variants of the app's default colours", () => {
    setSources({ "--color": "#000", "--bg-color": "#fff", "--toggle": "#28a745" });
    app.ops.colorize();
    // Black at 5, 50 and 90 per cent over white leaves 255 × 0.95 = 242.25, 127.5 and 25.5. The
    // toggle is mixed half and half: red 40 gives (40 + 255) / 2 = 147.5.
    expect(written("--color-light", "--color-mid", "--color-dark", "--toggle-off")).toEqual([
      "rgb(242.3,242.3,242.3)",
      "rgb(127.5,127.5,127.5)",
      "rgb(25.5,25.5,25.5)",
      "rgb(147.5,211.0,162.0)",
    ]);
  });

  it.each(["--odd", "--even"])("blends %s over a #fafafa background", (source) => {
    setSources({ "--color": "#000", "--bg-color": "#fafafa", [source]: "#f00" });
    app.ops.colorize();
    // The background counts as 250 per channel here: light red is 250 × 0.95 + 255 × 0.05 =
    // 250.25, and light green 250 × 0.95 = 237.5.
    expect(written(`${source}-light`, `${source}-mid`, `${source}-dark`)).toEqual([
      "rgb(250.3,237.5,237.5)",
      "rgb(252.5,125.0,125.0)",
      "rgb(254.5,25.0,25.0)",
    ]);
  });

  it("writes no odd or even variants when those colours are not set", () => {
    setSources({ "--color": "#000", "--bg-color": "#fff" });
    app.ops.colorize();
    expect(written("--odd-light", "--odd-mid", "--odd-dark", "--even-light", "--even-mid", "--even-dark")).toEqual(
      Array(6).fill(""),
    );
    // Shows that the derivation did run, so the empty values above are not those of a call that
    // did nothing.
    expect(written("--color-light")).toEqual(["rgb(242.3,242.3,242.3)"]);
  });

  it("gives three equal variants for a brand colour with its own alpha", () => {
    setSources({ "--color": "#aabbcc80", "--bg-color": "#fff" });
    app.ops.colorize();
    const [light, mid, dark] = written("--color-light", "--color-mid", "--color-dark");
    expect(light).toBe(mid);
    expect(mid).toBe(dark);
    // The colour's own alpha, 128/255, replaces the three strengths: red 170 becomes 170 × 0.502 +
    // 255 × 0.498 = 212.3.
    expect(light).toBe("rgb(212.3,220.9,229.4)");
  });

  it("leaves the derived variables as they were when a source is empty", () => {
    setSources({ "--color-light": "keep", "--toggle-off": "keep too", "--bg-color": "#fff" });
    app.ops.colorize();
    // The mid variant had no value before, so its empty string shows that nothing was written for
    // the missing brand colour.
    expect(written("--color-light", "--color-mid", "--toggle-off")).toEqual(["keep", "", "keep too"]);
  });

  it("takes a white background when none is set", () => {
    setSources({ "--color": "#000" });
    app.ops.colorize();
    expect(written("--color-mid")).toEqual(["rgb(127.5,127.5,127.5)"]);
  });

  it("follows the tenant's colours when it runs again", () => {
    setSources({ "--color": "#000", "--bg-color": "#fff" });
    app.ops.colorize();
    setSources({ "--color": "#0a8" });
    app.ops.colorize();
    // Only the brand colour changed and the background is still white: green 170 × 0.9 + 25.5 =
    // 178.5.
    expect(written("--color-dark")).toEqual(["rgb(25.5,178.5,147.9)"]);
  });
});

describe("loadTenantStyleSheet", () => {
  // The sheet's address is built from the stored record's stub; without a record the call returns
  // before adding a sheet.
  const storeStub = (stub: string) =>
    app.ops.setValue(app.cache, `info.${app.state.tenantID}`, { tenantID: app.state.tenantID, stub });

  it("adds the tenant's sheet with the time as its query and recolours once it has loaded", async () => {
    storeStub("brindle");
    vi.spyOn(Date, "now").mockReturnValue(1700000000123);
    setSources({ "--color": "#000", "--bg-color": "#fff" });
    app.ops.loadTenantStyleSheet();
    expect(platform.sheets).toEqual(["http://localhost:4101/css/brindle/style.css?1700000000123"]);
    // The recolouring runs in the promise callback of the added sheet, so it has to be waited for,
    // unlike the address, which is recorded during the call.
    await vi.waitFor(() => expect(written("--color-light")).toEqual(["rgb(242.3,242.3,242.3)"]));
    vi.restoreAllMocks();
  });

  it("asks with a different time at every start", () => {
    storeStub("brindle");
    const now = vi.spyOn(Date, "now").mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    app.ops.loadTenantStyleSheet();
    app.ops.loadTenantStyleSheet();
    expect(platform.sheets).toEqual([
      "http://localhost:4101/css/brindle/style.css?1000",
      "http://localhost:4101/css/brindle/style.css?2000",
    ]);
    now.mockRestore();
  });

  it("keeps the colours when the sheet does not load", async () => {
    storeStub("brindle");
    platform.styleSheets = { add: () => Promise.reject(new Error("404")) };
    // The colours the page had before: derived once from the app's own defaults.
    setSources({ "--color": "#000", "--bg-color": "#fff" });
    app.ops.colorize();
    expect(written("--color-light")).toEqual(["rgb(242.3,242.3,242.3)"]);
    // A recolour now would show: the brand colour changed under the derived ones.
    setSources({ "--color": "#0a8" });
    app.ops.loadTenantStyleSheet();
    // The line is logged in the rejection handler, so once it appears the failure has been dealt
    // with. `recordLogs` appends the address to the message, hence the prefix match.
    await vi.waitFor(() => expect(logs.some((line) => line.startsWith("tenant style sheet did not load"))).toBe(true));
    // A recolour would have made the dark variant rgb(25.5,178.5,147.9).
    expect(written("--color-light", "--color-dark")).toEqual(["rgb(242.3,242.3,242.3)", "rgb(25.5,25.5,25.5)"]);
  });
});
