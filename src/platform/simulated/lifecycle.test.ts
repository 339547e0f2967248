// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createSimulatedLifecycle } from "./lifecycle";

describe("simulated lifecycle", () => {
  it("fires ready after a macrotask, not during the call", async () => {
    const { facility } = createSimulatedLifecycle(document);
    const ready = vi.fn();
    facility.onReady(ready);
    // This lets pending microtasks run. The handler waits on a setTimeout of 0, so it must still
    // be uncalled.
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    // Real timers are in use here, so waitFor polls until the macrotask has come.
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
  });

  it("delivers each emitted event to the handlers of that event only, in registration order", () => {
    const { facility, control } = createSimulatedLifecycle(document);
    const seen: string[] = [];
    facility.on("pause", () => seen.push("pause 1"));
    facility.on("resume", () => seen.push("resume"));
    facility.on("pause", () => seen.push("pause 2"));
    control.emit("pause");
    // An event without handlers must pass quietly and must not reach the pause handlers.
    control.emit("offline");
    expect(seen).toEqual(["pause 1", "pause 2"]);
  });

  it("is connected until its offline event and again after its online event", () => {
    const { facility, control } = createSimulatedLifecycle(document);
    // The starting state comes from the tab's navigator.onLine, which is true in jsdom; afterwards
    // only emitted events change it.
    expect(facility.connected()).toBe(true);
    control.emit("offline");
    expect(facility.connected()).toBe(false);
    control.emit("online");
    expect(facility.connected()).toBe(true);
  });
});
