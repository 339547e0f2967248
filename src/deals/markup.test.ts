/*
 * Passes server texts through a new `sanitizedTexts(document)` in each test and checks the
 * returned fragments, either through their anchors or serialised by `html`. The markup texts of
 * one call are sanitized as one batch, so the cases with several texts also check that results
 * stay separate and in order.
 */
import { describe, expect, it } from "vitest";
import { sanitizedTexts } from "./markup";

/**
 * Appending moves the nodes out of the fragment, so it is empty after one call.
 */
const html = (fragment: DocumentFragment) => {
  const div = document.createElement("div");
  div.append(fragment);
  return div.innerHTML;
};

describe("deal texts", () => {
  it("turn every plain link into a link for the app's browser, so none navigates the page itself", async () => {
    const [fragment] = await sanitizedTexts(document)([
      '<a title="t" href="https://a.example/x">a</a> <a href="tel:5035550142">call</a>',
    ]);
    const links = [...fragment!.querySelectorAll("a")];
    expect(links.map((a) => [a.getAttribute("href"), a.dataset.href, a.dataset.target])).toEqual([
      [null, "https://a.example/x", "_blank"],
      [null, "tel:5035550142", "_blank"],
    ]);
  });

  it("keep no script address as a link, however it was written", async () => {
    const [fragment] = await sanitizedTexts(document)([
      `<a href="javascript:alert(1)">a</a><a onclick="browser('javascript:alert(2)')">b</a><a onclick="browser('https://ok.example')">c</a>`,
    ]);
    expect([...fragment!.querySelectorAll("a")].map((a) => a.dataset.href ?? null)).toEqual([
      null,
      null,
      "https://ok.example",
    ]);
  });

  it("stay each in its own fragment whatever their tags: unclosed, stray end tags, page tags", async () => {
    // In the second text both leading `</div>` match nothing open in the template and are dropped,
    // so they cannot close the batch's wrapper.
    const texts = ["<b>open", "</div></div><i>second</i><div>", "<body><p>third", "plain & <u>fourth</u>", "last"];
    const fragments = await sanitizedTexts(document)(texts);
    expect(fragments.map(html)).toEqual([
      "<b>open</b>",
      "<i>second</i><div></div>",
      "<p>third</p>",
      "plain &amp; <u>fourth</u>",
      "last",
    ]);
  });

  it("are shown again from what was kept, each time as a fresh copy", async () => {
    // Both calls need this one function, because the kept fragments live in its closure.
    const sanitize = sanitizedTexts(document);
    const [first] = await sanitize(["<b>kept</b>"]);
    const [second] = await sanitize(["<b>kept</b>"]);
    expect(html(second!)).toBe("<b>kept</b>");
    expect(first!.firstChild).not.toBe(second!.firstChild);
  });

  it("give empty fragments for absent, empty and non-text values, in order", async () => {
    // Only `<b>x</b>` reaches the sanitizer; 42 is not a string, so it gives no text node.
    const fragments = await sanitizedTexts(document)([undefined, "", 42, "<b>x</b>"]);
    expect(fragments.map(html)).toEqual(["", "", "", "<b>x</b>"]);
  });
});
