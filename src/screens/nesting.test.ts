/*
 * Checks the exact text `boundMarkup` returns, since that string is what later gets parsed. The
 * first group mostly passes one small limit per test, so a few tags are enough to reach a cutoff.
 * The second uses the default limits and checks how handler attributes are renamed.
 */
import { describe, expect, it } from "vitest";
import { boundMarkup } from "./nesting";

describe("boundMarkup", () => {
  it.each([
    ["drops start tags past the depth", "<div><div><div>x", "<div><div> x"],
    ["counts end tags", "<div></div><div></div><div><div>x", "<div></div><div></div><div><div>x"],
    [
      "leaves void elements and implied ends alone",
      "<div><div><p>a<p>b<li>c<br><img src=x>",
      "<div><div><p>a<p>b<li>c<br><img src=x>",
    ],
    ["reads quoted values as the parser does", '<div title="<div><div>"><div>x', '<div title="<div><div>"><div>x'],
    [
      "skips comments and raw text",
      "<div><!--<div><div>--><style><div><div></style><div>x",
      "<div><!--<div><div>--><style><div><div></style><div>x",
    ],
    [
      "keeps self-closing foreign leaves",
      '<svg><g><path d="M0"/><path d="M1"/><g>',
      '<svg><g><path d="M0"/><path d="M1"/> ',
    ],
    ["stops at a tag left open at the end", "<div><div><div", "<div><div><div"],
  ])("%s", (_name, html, expected) => {
    // With depth 2 the third open `<div>` becomes a space. In the svg row, `svg` and `g` fill both
    // levels, the self-closing paths take none, and the last `<g>` is dropped.
    expect(boundMarkup(html, { depth: 2 })).toBe(expected);
  });

  it("cuts a page to the length the app reads", () => {
    expect(boundMarkup("<p>abcdef</p>", { length: 6 })).toBe("<p>abc");
  });

  it("cuts a page after as many elements and comments as it may hold", () => {
    // `p`, the comment and `br` use up the three; end tags and the bare `<` are not counted, so
    // the cut falls before `<i>`.
    expect(boundMarkup("<p>a</p><!-- c --><br>1 < 2<i>x</i>", { nodes: 3 })).toBe("<p>a</p><!-- c --><br>1 < 2");
  });

  it("passes a megabyte of nested blocks in one pass, keeping the allowed depth", () => {
    const html = "<div>".repeat(200_000);
    const started = performance.now();
    // The default of 4000 nodes would end the pass early, so the limit is raised above the 200,000
    // tags.
    const capped = boundMarkup(html, { nodes: 1_000_000 });
    // Alone this takes about 0.1 s; quadratic work would take minutes. The bound leaves room for a loaded machine.
    expect(performance.now() - started).toBeLessThan(10_000);
    expect(capped.match(/<div>/g)).toHaveLength(256);
  });
});

describe("handlers before parsing", () => {
  it.each([
    ['<a href="#" onclick="browser(\'x\')">a</a>', `<a href="#" x-handler-onclick="browser('x')">a</a>`],
    ["<img src=x onerror=alert(1) />", "<img src=x x-handler-onerror=alert(1) />"],
    ["<p ONMOUSEOVER='a()' hidden>p</p>", "<p x-handler-onmouseover='a()' hidden>p</p>"],
    // Not a handler: the name only looks like one inside a value.
    ['<p title="onclick=x">p</p>', '<p title="onclick=x">p</p>'],
  ])("%s", (html, expected) => {
    expect(boundMarkup(html)).toBe(expected);
  });
});
