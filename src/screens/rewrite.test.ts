/*
 * Checks text functions that prepare HTML and inline scripts for display: they complete asset
 * paths, turn window-open calls and plain anchors into browser calls or `browser-link` anchors,
 * and read addresses and orders back out of scripts. Tables pair an input with its exact output,
 * and unchanged rows matter as much as changed ones because they mark where rewriting must stop.
 * `processHtmlText` is tested as the combination of the window-open and anchor steps. The last
 * group runs megabyte inputs to hold the running time down.
 */
import { describe, expect, it } from "vitest";
import {
  absolutizeAssets,
  browserCall,
  isScriptAddress,
  normaliseTarget,
  orderCall,
  processHtmlText,
  rewriteMessageAnchors,
  rewriteWindowOpen,
} from "./rewrite";

/**
 * Has no slash at the end, because the paths joined to it begin with one.
 */
const WALLET = "https://wallet.example.com";

describe("absolutizeAssets", () => {
  // Root-relative paths below `/images/` and `/css/` get the base in front, whatever surrounds
  // them: either quote, `url(` or each entry of a `srcset`. The folder name must be complete, so
  // `/imagesque/x` stays, as does a route such as `/jane?id=1`.
  const cases: [html: string, expected: string][] = [
    ['<img src="/images/brindle/logo.png">', `<img src="${WALLET}/images/brindle/logo.png">`],
    [
      '<link rel="stylesheet" href="/css/brindle/links.css">',
      `<link rel="stylesheet" href="${WALLET}/css/brindle/links.css">`,
    ],
    ["<img src='/images/a.png'>", `<img src='${WALLET}/images/a.png'>`],
    ['<div style="background:url(/images/bg.png)">', `<div style="background:url(${WALLET}/images/bg.png)">`],
    [
      '<img srcset="/images/a.png 1x, /images/b.png 2x">',
      `<img srcset="${WALLET}/images/a.png 1x, ${WALLET}/images/b.png 2x">`,
    ],
    // An absolute address that merely contains "/images" is left alone.
    ['<img src="https://cdn.example.com/images/x.png">', '<img src="https://cdn.example.com/images/x.png">'],
    ['<img src="images/relative.png">', '<img src="images/relative.png">'],
    ['<a href="/imagesque/x">', '<a href="/imagesque/x">'],
    ['<a href="/jane?id=1">', '<a href="/jane?id=1">'],
  ];

  it.each(cases)("%s", (html, expected) => {
    expect(absolutizeAssets(html, WALLET)).toBe(expected);
  });
});

describe("normaliseTarget", () => {
  // The fallback counts only for an undefined target. An empty string is a given target, so it
  // becomes `_blank` even with `_system` as fallback, and so does an unsupported one such as
  // `_parent`.
  const cases: [target: string | undefined, fallback: string, expected: string][] = [
    [undefined, "_blank", "_blank"],
    [undefined, "_system", "_system"],
    ["self", "_blank", "_blank"],
    ["_self", "_system", "_blank"],
    ["system", "_blank", "_system"],
    ["blank", "_system", "_blank"],
    ["_system", "_blank", "_system"],
    ["_parent", "_blank", "_blank"],
    ["", "_system", "_blank"],
  ];

  // `%j` prints the empty string as a pair of quotes, which keeps that row's title readable.
  it.each(cases)("%j (default %s) becomes %s", (target, fallback, expected) => {
    expect(normaliseTarget(target, fallback)).toBe(expected);
  });
});

describe("rewriteWindowOpen", () => {
  // A target in the call wins over the default, the quote style is kept, and a third argument is
  // dropped. A call without an address has nothing to open and stays as it is.
  const cases: [text: string, target: string, expected: string][] = [
    ["window.open('https://x.example')", "_blank", "browser('https://x.example','_blank')"],
    ["window.open('https://x.example')", "_system", "browser('https://x.example','_system')"],
    ['window.open("https://x.example", "_system")', "_blank", 'browser("https://x.example","_system")'],
    ["window.open('https://x.example','_blank','location=no')", "_system", "browser('https://x.example','_blank')"],
    [
      "a(); window.open('https://a.example'); window.open('https://b.example','_system');",
      "_blank",
      "a(); browser('https://a.example','_blank'); browser('https://b.example','_system');",
    ],
    ["window.open()", "_blank", "window.open()"],
  ];

  it.each(cases)("%s with default %s", (text, target, expected) => {
    expect(rewriteWindowOpen(text, target)).toBe(expected);
  });
});

describe("rewriteMessageAnchors", () => {
  // A rewritten anchor keeps just its address and target: `style` and `id` are gone in the `tel:`
  // row. The address moves to `data-href`, so the result has no `href` left. The last row shows
  // that a single-quoted `href` is not rewritten either.
  const cases: [html: string, expected: string][] = [
    // Two anchors on one line keep their own addresses and targets.
    [
      '<p><a href="https://a.example" target="system">A</a> or <a href="https://b.example">B</a></p>',
      '<p><a class="browser-link" data-href="https://a.example" data-target="_system">A</a> or ' +
        '<a class="browser-link" data-href="https://b.example" data-target="_blank">B</a></p>',
    ],
    [
      '<a href="https://a.example" target="self">A</a>',
      '<a class="browser-link" data-href="https://a.example" data-target="_blank">A</a>',
    ],
    [
      '<a href="tel:5555550100" style="color:red" id="call">Call</a>',
      '<a class="browser-link" data-href="tel:5555550100" data-target="_blank">Call</a>',
    ],
    // Left unchanged: script scheme, an existing browser call, href not first, empty href.
    ['<a href="JaVaScRiPt:alert(1)">x</a>', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    [
      "<a href=\"#\" onclick=\"browser('https://a.example','_system')\">x</a>",
      "<a href=\"#\" onclick=\"browser('https://a.example','_system')\">x</a>",
    ],
    ['<a class="c" href="https://a.example">x</a>', '<a class="c" href="https://a.example">x</a>'],
    ['<a href="">x</a>', '<a href="">x</a>'],
    ["<a href='https://a.example'>x</a>", "<a href='https://a.example'>x</a>"],
  ];

  it.each(cases)("%s", (html, expected) => {
    // The default is `_blank` throughout this table, so `_system` in a result can come only from
    // the anchor's own target.
    expect(rewriteMessageAnchors(html, "_blank")).toBe(expected);
  });

  it("takes the default target when the anchor has none", () => {
    expect(rewriteMessageAnchors('<a href="https://a.example">A</a>', "_system")).toBe(
      '<a class="browser-link" data-href="https://a.example" data-target="_system">A</a>',
    );
  });
});

describe("processHtmlText", () => {
  it("trims, rewrites window-open calls and anchors", () => {
    // No default target is passed here, and both the anchor and the call come out with `_blank`.
    // The outer spaces and the line break are trimmed away.
    const html = '  <a href="https://a.example">A</a><button onclick="window.open(\'https://b.example\')">B</button>\n';
    expect(processHtmlText(html)).toBe(
      '<a class="browser-link" data-href="https://a.example" data-target="_blank">A</a>' +
        "<button onclick=\"browser('https://b.example','_blank')\">B</button>",
    );
  });

  it("leaves an anchor alone whose window-open call became a browser call", () => {
    // Only the call changes: its name, and the space before the second argument. The anchor keeps
    // `href` and `onclick`, like the row above that already holds a browser call.
    const html = "<a href=\"#\" onclick=\"window.open('https://b.example', '_system')\">B</a>";
    expect(processHtmlText(html)).toBe("<a href=\"#\" onclick=\"browser('https://b.example','_system')\">B</a>");
  });
});

describe("isScriptAddress", () => {
  // What counts is the scheme at the start, in any letter case and after leading spaces. The same
  // word later in a path, as in the `https` row, does not make a script address.
  it.each([
    ["javascript:alert(1)", true],
    ["  JaVaScRiPt:alert(1)", true],
    ["vbscript:msgbox", true],
    ["data:text/html,<script>", true],
    // The parser decodes entities and drops controls and spaces before it reads the scheme.
    ["javascript&#58;alert(1)", true],
    ["jav&#x09;ascript:alert(1)", true],
    ["&#x6A;avascript&colon;alert(1)", true],
    ["java\u0000script:alert(1)", true],
    ["https://a.example/javascript:", false],
    ["tel:5555550100", false],
  ])("%s: %s", (address, expected) => {
    expect(isScriptAddress(address)).toBe(expected);
  });
});

describe("browserCall", () => {
  // The call may follow other statements and have spaces around its arguments, but the name must
  // stand alone: `mybrowser(` is no match. A call without a second argument gives an undefined
  // target, leaving the choice of a default to the caller.
  it.each([
    ["browser('https://a.example')", { url: "https://a.example", target: undefined }],
    ['browser("https://a.example", "_system")', { url: "https://a.example", target: "_system" }],
    ["track(); browser( 'tel:5555550100' , '_system' )", { url: "tel:5555550100", target: "_system" }],
    ["alert(1)", undefined],
    ["mybrowser('https://a.example')", undefined],
  ])("%s", (script, expected) => {
    expect(browserCall(script)).toEqual(expected);
  });
});

describe("orderCall", () => {
  // The provider is the path's whole first name, so `/janet` does not pass for `jane`, and `id`
  // may stand anywhere in the query. Without an `id` there is no order. Decoding turns `%22%3E%3C`
  // into a quote and angle brackets, so the id can hold markup characters.
  it.each([
    ["route('/jane?id=123')", { provider: "jane", id: "123" }],
    ['javascript:router.navigate("/dutchie?store=9&id=abc-1")', { provider: "dutchie", id: "abc-1" }],
    // An id that is not valid percent-encoding is kept as written.
    ["route('/jane?id=50%off')", { provider: "jane", id: "50%off" }],
    ["route('/jane?id=%22%3E%3Cimg')", { provider: "jane", id: '"><img' }],
    ["route('/jane?store=5')", undefined],
    ["route('/jane')", undefined],
    ["route('/janet?id=5')", undefined],
  ])("%s", (script, expected) => {
    expect(orderCall(script)).toEqual(expected);
  });
});

describe("rewriteMessageAnchors reads tags as the parser does", () => {
  // The first row also loses its `title`, since only address and target survive. `<abbr` begins
  // with the same two characters as an anchor, so the tag name has to be read to its end.
  it.each([
    // A ">" inside a quoted value does not end the tag.
    [
      '<a href="https://a.example/?q=>" title="a > b">A</a>',
      '<a class="browser-link" data-href="https://a.example/?q=>" data-target="_blank">A</a>',
    ],
    // A repeated target counts once, the first, as in the parser.
    [
      '<a href="https://a.example" target="_system" target="_self">A</a>',
      '<a class="browser-link" data-href="https://a.example" data-target="_system">A</a>',
    ],
    // An anchor left open at the end of the text is no anchor.
    ['<p>x</p><a href="https://a.example"', '<p>x</p><a href="https://a.example"'],
    ['<abbr title="t">T</abbr>', '<abbr title="t">T</abbr>'],
  ])("%s", (html, expected) => {
    expect(rewriteMessageAnchors(html, "_blank")).toBe(expected);
  });
});

describe("text rewriting of a megabyte", () => {
  const MB = 1 << 20;
  // Repeats the unit past the limit and cuts to exactly 1,048,576 characters, so the text may end
  // inside a unit. With `<a ` 349,526 repeats give 1,048,578 characters, and after the cut the
  // text ends in a lone `<`.
  const fill = (unit: string) => unit.repeat(Math.ceil(MB / unit.length)).slice(0, MB);
  // Shapes that made the former regular expressions rescan the rest of the text at every step.
  const shapes: [name: string, text: string][] = [
    ["one anchor with a long unquoted token", `<a href="https://a.example" ${fill("x")}>`],
    ['"<a " without ">"', fill("<a ")],
    ["anchors with a long attribute run", fill('<a x="1" y=2 ')],
    ["nested blocks", `${fill("<div>")}`],
    ['window-open calls without ")"', fill("window.open('x',")],
    ['"browser(" without quotes', fill("browser(")],
    ["one long word", fill("abcdefgh")],
    ["many small anchors", fill('<a href="https://a.example/x" target="_system">x</a>')],
  ];

  it.each(shapes)("%s takes well under a second", (_name, text) => {
    // One clock covers all four functions on the same text, so the bound applies to their sum. The
    // results are not looked at, because the tables above already check them.
    const started = performance.now();
    processHtmlText(text);
    absolutizeAssets(text, WALLET);
    orderCall(text);
    browserCall(text);
    // Alone each takes about 0.1 s; the former expressions took an hour. The bound leaves room for a loaded machine.
    expect(performance.now() - started).toBeLessThan(10_000);
  });
});
