// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserLifecycle } from "./lifecycle";

function setVisibility(state: DocumentVisibilityState) {
  // An own property hides the document's inherited getter. It must be configurable, or the second
  // call could not redefine it and the cleanup could not delete it.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("browser lifecycle", () => {
  afterEach(() => {
    Reflect.deleteProperty(document, "visibilityState");
  });

  it("runs the ready handler after the calling script, before any timer, when the page has already loaded", async () => {
    const ready = vi.fn();
    createBrowserLifecycle(window).onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    // One microtask turn is enough for the handler to have run; a handler put on a timer would
    // still be waiting here.
    await Promise.resolve();
    expect(ready).toHaveBeenCalledOnce();
  });

  it("maps window connection events and tab visibility to the four events", () => {
    const lifecycle = createBrowserLifecycle(window);
    const seen: string[] = [];
    for (const event of ["online", "offline", "pause", "resume"] as const) lifecycle.on(event, () => seen.push(event));
    window.dispatchEvent(new Event("offline"));
    // Pause and resume both listen for the same visibility event, so each change must reach only
    // the one whose state matches.
    setVisibility("hidden");
    setVisibility("visible");
    window.dispatchEvent(new Event("online"));
    expect(seen).toEqual(["offline", "pause", "resume", "online"]);
  });
});
