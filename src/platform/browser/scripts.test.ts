// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBrowserScripts } from "./scripts";

describe("scripts", () => {
  // The tests count elements and take the first script they find, so none may be left over from an
  // earlier test.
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
    // The promise stays pending until this event, which stands in for the browser's own.
    script.dispatchEvent(new Event(event));
    if (event === "load") await expect(loading).resolves.toBeUndefined();
    else await expect(loading).rejects.toThrow();
  });

  it("a fresh script is one request past every cache: its address, with a key no cache holds added last", () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    const block = document.body.appendChild(document.createElement("div"));
    const scripts = createBrowserScripts(document);
    const addresses = [
      "https://jane.test/v1/stores/1/embed.js",
      "https://jane.test/v1/stores/1/embed.js",
      "https://pre.test/embed.php?tgt=quenby-content&excl=cartridges%3Aundefined#top",
    ].map((src) => {
      // `load` adds its script before it returns, so the address can be read at once. The promise
      // is dropped because no event ever settles it.
      void scripts.load(src, { parent: block, id: "jane-frame-script", fresh: true });
      // The block holds nothing but these scripts, so its child count less one is the index of the
      // script just added.
      return block.querySelectorAll("script")[block.childElementCount - 1]?.getAttribute("src") ?? "";
    });
    expect(fetch).not.toHaveBeenCalled();
    expect(addresses[0]).toMatch(/^https:\/\/jane\.test\/v1\/stores\/1\/embed\.js\?_=[0-9a-z]+$/);
    // The same source twice, perhaps within one millisecond: the loader's counter, appended to the
    // time, still makes the keys differ.
    expect(addresses[1]).not.toBe(addresses[0]);
    // This source already has a query, so the key is joined with `&` where the first one took `?`.
    // It goes in before `#top`, because text after the hash is not sent to the server.
    expect(addresses[2]).toMatch(
      /^https:\/\/pre\.test\/embed\.php\?tgt=quenby-content&excl=cartridges%3Aundefined&_=[0-9a-z]+#top$/,
    );
    // With a `parent` given, the scripts go there and the head stays empty.
    expect([block.querySelector("script")?.id, document.head.childElementCount]).toEqual(["jane-frame-script", 0]);
  });

  it("an abort before the script has run moves it out of the page, where it never runs, and rejects", async () => {
    const controller = new AbortController();
    const loading = createBrowserScripts(document).load("https://d.test/menu.js", { signal: controller.signal });
    const script = document.head.querySelector("script")!;
    controller.abort(new Error("superseded"));
    await expect(loading).rejects.toThrow("superseded");
    // The script was moved to a newly made document, which is why its owner has changed; simply
    // removing it would leave the owner the same.
    expect(script.ownerDocument).not.toBe(document);
    expect(document.querySelector("script")).toBeNull();
  });

  it("an abort after the load changes nothing; an aborted signal adds no script", async () => {
    const controller = new AbortController();
    const scripts = createBrowserScripts(document);
    const loading = scripts.load("https://d.test/menu.js", { signal: controller.signal });
    const script = document.head.querySelector("script")!;
    script.dispatchEvent(new Event("load"));
    await expect(loading).resolves.toBeUndefined();
    // The load event has already removed the abort listener, so this abort no longer moves the
    // script.
    controller.abort();
    expect(script.ownerDocument).toBe(document);
    // The signal is tested before an element is created, so the head still holds just the first
    // script.
    await expect(scripts.load("https://d.test/other.js", { signal: controller.signal })).rejects.toBeDefined();
    expect(document.head.childElementCount).toBe(1);
  });
});
