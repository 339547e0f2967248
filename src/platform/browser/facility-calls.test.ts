// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { NOT_STARTED } from "../types";
import { createFanOut, facilityError, settle } from "./facility-calls";

describe("facility calls", () => {
  // Each row gives the reason, the code passed along and the expected Error. In the iOS row both
  // sides have a code: the record's -6 wins over the given 7.
  it.each<[string, unknown, number | string | undefined, { message: string; code?: number | string }]>([
    ["a plug-in's text", "Missing Command Error", undefined, { message: "Missing Command Error" }],
    ["a record with a code", { code: -108, message: "Dismissed" }, undefined, { message: "Dismissed", code: -108 }],
    [
      "an iOS error record",
      { code: -6, localizedDescription: "No biometrics" },
      7,
      { message: "No biometrics", code: -6 },
    ],
    ["nothing", undefined, undefined, { message: "The call failed" }],
    ["an Error, with a code given", new Error("boom"), NOT_STARTED, { message: "boom", code: NOT_STARTED }],
  ])("makes an Error of %s, keeping the plug-in's code over the given one", (_case, reason, code, expected) => {
    const error = facilityError(reason, code);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject(expected);
  });

  it("keeps an Error as it is when there is no code to add", () => {
    const error = new Error("boom");
    // Identity matters here: a wrapped copy would have a stack of its own instead of the original
    // one.
    expect(facilityError(error)).toBe(error);
  });

  it("settles on the first answer and turns a throw at the start into a rejection", async () => {
    await expect(
      settle((resolve, reject) => {
        resolve("first");
        // Ignored, since a promise keeps its first outcome.
        reject("second");
      }),
    ).resolves.toBe("first");
    await expect(
      settle(() => {
        // Thrown as a bare text, so the test also covers its conversion into an Error carrying the
        // NOT_STARTED code.
        throw "Diagnostic Location module is not installed";
      }),
    ).rejects.toMatchObject({ message: "Diagnostic Location module is not installed", code: NOT_STARTED });
    // A throw after the answer (from the plug-in's own code) does not undo the answer.
    await expect(
      settle((resolve) => {
        resolve(1);
        throw new Error("late");
      }),
    ).resolves.toBe(1);
  });

  it("connects once, delivers to each subscriber until it unsubscribes, and disconnects after the last", () => {
    const connect = vi.fn();
    const disconnect = vi.fn();
    const fanOut = createFanOut<number>({ connect, disconnect });
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = fanOut.subscribe(first);
    const stopSecond = fanOut.subscribe(second);
    // The second subscriber finds the registration already made and shares it.
    expect(connect).toHaveBeenCalledOnce();
    fanOut.deliver(1);
    stopFirst();
    fanOut.deliver(2);
    expect(first.mock.calls).toEqual([[1]]);
    expect(second.mock.calls).toEqual([[1], [2]]);
    expect(disconnect).not.toHaveBeenCalled();
    stopSecond();
    // Calling the same unsubscribe again finds its listener already gone and returns early, so the
    // plug-in is not deregistered twice.
    stopSecond();
    expect(disconnect).toHaveBeenCalledOnce();
    expect(fanOut.subscribed).toBe(false);
    fanOut.subscribe(vi.fn());
    // Disconnecting also forgets the registration, so the next subscriber has to connect anew.
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it("tells a subscriber later when the registration throws, and tries again for the next one", async () => {
    const connect = vi.fn(() => {
      throw "Missing Command Error";
    });
    const fanOut = createFanOut<string>({ connect });
    const onError = vi.fn();
    const unsubscribe = fanOut.subscribe(vi.fn(), onError);
    // The error is queued as a microtask, so the caller has its unsubscribe function in hand
    // before it hears of the failure. Awaiting a resolved promise gives that microtask its turn.
    expect(onError).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code: NOT_STARTED }));
    expect(unsubscribe).not.toThrow();
    fanOut.subscribe(vi.fn());
    // The throw removed the failed listener and reset the connected flag; had the flag stayed set,
    // this subscriber would never have been registered.
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it("holds what arrives while no one listens only when asked to", async () => {
    const holding = createFanOut<string>({ hold: true });
    const dropping = createFanOut<string>();
    holding.deliver("launch");
    dropping.deliver("launch");
    const held = vi.fn();
    const dropped = vi.fn();
    holding.subscribe(held);
    dropping.subscribe(dropped);
    // Held values are also handed over in a microtask after subscribing, not during the call, so
    // both handlers are checked only after this wait.
    await Promise.resolve();
    expect(held).toHaveBeenCalledExactlyOnceWith("launch");
    expect(dropped).not.toHaveBeenCalled();
  });
});
