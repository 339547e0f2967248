// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { createBrowserScripts } from "./scripts";

describe("scripts", () => {
  beforeEach(() => {
    document.head.replaceChildren();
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
});
