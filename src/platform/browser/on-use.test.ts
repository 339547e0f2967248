/*
 * Tests the wrappers that import a facility's code at its first call, both when that import fails
 * and when it works. The failing cases mock the inner module with a factory that throws, then
 * import the wrapper and check that the caller gets that facility's usual kind of rejection. Mocks
 * and the module cache are shared between tests, so they are cleared after each one for the later
 * cases to reach the real code.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.doUnmock("./geolocation");
  vi.doUnmock("./file");
  vi.doUnmock("./scripts");
  // Unmocking affects only later imports; the reset also drops modules that are already cached.
  vi.resetModules();
});

/** The facilities whose code loads on their first call, and the failure each gives when that code cannot load. */
describe("a facility whose code cannot be loaded", () => {
  it("answers a position request as a position that cannot be had", async () => {
    vi.resetModules();
    // `doMock` is not hoisted, so it has to run before the wrapper's own import of this module,
    // which happens inside `getCurrentPosition`.
    vi.doMock("./geolocation", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { createBrowserGeolocationOnUse } = await import("./geolocation-on-use");
    const geolocation = createBrowserGeolocationOnUse({ geolocation: {} } as Navigator);
    // The code must be exact, while the message only has to be non-empty, as its wording comes
    // from whatever made the import fail.
    await expect(geolocation.getCurrentPosition()).rejects.toMatchObject({
      code: 2,
      message: expect.stringMatching(/./),
    });
  });

  it("answers the file's opening as a file system that is not there", async () => {
    vi.resetModules();
    vi.doMock("./file", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { createOpfsFileOnUse } = await import("./file-on-use");
    await expect(createOpfsFileOnUse({} as Navigator).open("cache.json")).rejects.toMatchObject({
      code: 7,
      message: expect.stringMatching(/./),
    });
  });

  it("answers a script's load as a script that failed to load", async () => {
    vi.resetModules();
    vi.doMock("./scripts", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { createBrowserScriptsOnUse } = await import("./scripts-on-use");
    // This wrapper does not map the import's error, so it reaches the caller as it is, and no
    // script element has been created by then.
    await expect(createBrowserScriptsOnUse(document).load("https://maps.test/js")).rejects.toThrow(/./);
    expect(document.querySelector("script")).toBeNull();
  });

  it("loads scripts as the loader itself once its code is there, one fresh address per load", async () => {
    const { createBrowserScriptsOnUse } = await import("./scripts-on-use");
    const scripts = createBrowserScriptsOnUse(document);
    // Both calls start before the loader exists. The wrapper creates it with `??=` after the
    // import, so the second call finds the first one's loader and its counter: the two addresses
    // differ even when both are made in the same millisecond.
    const loads = [
      scripts.load("https://maps.test/js", { fresh: true }),
      scripts.load("https://maps.test/js", { fresh: true }),
    ];
    // Both calls wait for the loader's code before their scripts are added.
    await vi.waitFor(() => expect(document.querySelectorAll("script")).toHaveLength(2));
    const added = [...document.querySelectorAll("script")];
    expect(new Set(added.map((s) => s.src)).size).toBe(2);
    // The events are dispatched by hand, since each load settles only on its own script's event.
    for (const script of added) script.dispatchEvent(new Event("load"));
    await expect(Promise.all(loads)).resolves.toEqual([undefined, undefined]);
    for (const script of added) script.remove();
  });

  it("loads and answers as the facility itself once the code is there", async () => {
    const { createBrowserGeolocationOnUse } = await import("./geolocation-on-use");
    const position = { coords: { latitude: 45.5, longitude: -122.6, accuracy: 10 }, timestamp: 1 };
    const nav = {
      geolocation: { getCurrentPosition: (ok: (p: unknown) => void) => ok(position) },
    } as unknown as Navigator;
    // The fixture has exactly the fields that the facility copies, so the strict comparison also
    // rules out extra ones.
    await expect(createBrowserGeolocationOnUse(nav).getCurrentPosition()).resolves.toStrictEqual(position);
  });
});
