// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBrowserScripts } from "./scripts";

describe("scripts", () => {
  beforeEach(() => {
    document.head.replaceChildren();
    document.body.replaceChildren();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(["load", "error"] as const)("adds an async script and settles on its %s event", async (event) => {
    const loading = createBrowserScripts(document).load("https://maps.test/maps/api/js?key=k");
    const script = document.head.querySelector("script");
    expect(script?.async).toBe(true);
    expect(script?.getAttribute("src")).toBe("https://maps.test/maps/api/js?key=k");
    if (!script) throw new Error("script not added");
    script.dispatchEvent(new Event(event));
    if (event === "load") await expect(loading).resolves.toBeUndefined();
    else await expect(loading).rejects.toThrow();
  });

  it.each([
    ["answers", () => Promise.resolve(new Response(""))],
    ["fails", () => Promise.reject(new TypeError("offline"))],
  ])(
    "a fresh script is fetched past the cache first, into its parent, and added when the refresh %s",
    async (_n, answer) => {
      const fetch = vi.fn(answer);
      vi.stubGlobal("fetch", fetch);
      const block = document.body.appendChild(document.createElement("div"));
      const loading = createBrowserScripts(document).load("https://jane.test/v1/stores/1/embed.js", {
        parent: block,
        id: "jane-frame-script",
        fresh: true,
      });
      expect(fetch).toHaveBeenCalledWith("https://jane.test/v1/stores/1/embed.js", {
        cache: "reload",
        mode: "no-cors",
        credentials: "include",
      });
      await vi.waitFor(() => expect(block.querySelector("script")).not.toBeNull());
      const script = block.querySelector("script")!;
      expect([script.id, script.getAttribute("src"), document.head.childElementCount]).toEqual([
        "jane-frame-script",
        "https://jane.test/v1/stores/1/embed.js",
        0,
      ]);
      script.dispatchEvent(new Event("load"));
      await expect(loading).resolves.toBeUndefined();
    },
  );
});
