// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { createBrowserStyleSheets } from "./style-sheets";

// jsdom loads no resources, so the tests raise the element's load or error event themselves.
function settle(element: Element | null | undefined, event: "load" | "error") {
  // Callers pass the result of a lookup, which is empty if nothing was added. Failing here names
  // the cause, where an undelivered event would leave the promise pending until the test times
  // out.
  if (!element) throw new Error("element not added");
  element.dispatchEvent(new Event(event));
}

describe("style sheets", () => {
  beforeEach(() => {
    document.head.innerHTML = '<link rel="stylesheet" href="/styles/app.css"><style>body{}</style><title>t</title>';
  });

  it("adds a style sheet after every sheet of the head and resolves when it loads", async () => {
    // Not awaited yet: the promise settles only after the event raised below.
    const added = createBrowserStyleSheets(document).add("https://wallet.test/css/brindle/style.css?1");
    const sheets = document.head.querySelectorAll("link[rel=stylesheet], style");
    const last = sheets[sheets.length - 1];
    expect(last?.getAttribute("href")).toBe("https://wallet.test/css/brindle/style.css?1");
    settle(last, "load");
    await expect(added).resolves.toBeUndefined();
  });

  it("rejects when the style sheet fails", async () => {
    const added = createBrowserStyleSheets(document).add("/missing.css");
    // The title was last in the head before the call, so the last child is now the added link.
    settle(document.head.lastElementChild, "error");
    // A text given to toThrow matches as a part of the message, here the address.
    await expect(added).rejects.toThrow("/missing.css");
  });
});
