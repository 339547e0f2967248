// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createBrowserGeolocation } from "./geolocation";

/** A navigator whose geolocation answers with `outcome`, the way the browser calls back. */
function navigatorWith(getCurrentPosition?: Geolocation["getCurrentPosition"]): Navigator {
  // Called without an argument, it gives a navigator whose `geolocation` is undefined, which leads
  // to the facility's early rejection.
  return { geolocation: getCurrentPosition ? { getCurrentPosition } : undefined } as unknown as Navigator;
}

describe("browser geolocation", () => {
  it("resolves with a plain copy of the position and passes the options on", async () => {
    let given: PositionOptions | undefined;
    // The browser keeps the values on prototype getters, which a spread would lose.
    const coords = Object.create({ latitude: 45.5, longitude: -122.6, accuracy: 12 });
    const facility = createBrowserGeolocation(
      navigatorWith((success, _error, options) => {
        given = options;
        // Answers only after the call has returned, so the facility's promise has to stay pending
        // until then.
        setTimeout(() => success({ coords, timestamp: 7 } as GeolocationPosition), 0);
      }),
    );
    // The expected object has latitude, longitude and accuracy as its own properties, while
    // `coords` only inherits them; `positionOf` reads each one by name and so turns them into own
    // fields.
    await expect(facility.getCurrentPosition({ timeout: 3000 })).resolves.toEqual({
      coords: { latitude: 45.5, longitude: -122.6, accuracy: 12 },
      timestamp: 7,
    });
    expect(given).toEqual({ timeout: 3000 });
  });

  it.each([
    ["refused", 1],
    ["unavailable", 2],
    ["timed out", 3],
  ])("rejects with an Error with the browser's code when %s", async (message, code) => {
    // This navigator calls the error callback while the request is still being made, so the
    // rejection must also work before `getCurrentPosition` returns.
    const facility = createBrowserGeolocation(
      navigatorWith((_success, error) => error?.({ code, message } as GeolocationPositionError)),
    );
    // Held in a variable so that both checks look at one request's rejection.
    const outcome = facility.getCurrentPosition();
    await expect(outcome).rejects.toBeInstanceOf(Error);
    await expect(outcome).rejects.toMatchObject({ code, message });
  });

  it("rejects as unavailable without geolocation, or when the call throws, never throwing itself", async () => {
    await expect(createBrowserGeolocation(navigatorWith()).getCurrentPosition()).rejects.toMatchObject({ code: 2 });
    const throwing = createBrowserGeolocation(
      navigatorWith(() => {
        throw new Error("insecure context");
      }),
    );
    let outcome: Promise<unknown> | undefined;
    // The promise is assigned inside the callback so that a synchronous throw would fail this
    // check, while the rejection is examined separately below. The thrown error carries no code of
    // its own, so the 2 comes from the fallback.
    expect(() => {
      outcome = throwing.getCurrentPosition();
    }).not.toThrow();
    await expect(outcome).rejects.toMatchObject({ code: 2, message: "insecure context" });
  });
});
