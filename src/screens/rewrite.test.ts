import { describe, expect, it } from "vitest";
import {
  absolutizeAssets,
  browserCall,
  isScriptAddress,
  normaliseTarget,
  processHtmlText,
  rewriteMessageAnchors,
  rewriteOrderCalls,
  rewritePageAnchors,
  rewriteWindowOpen,
} from "./rewrite";

const WALLET = "https://wallet.example.com";

describe("absolutizeAssets", () => {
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

describe("rewriteOrderCalls", () => {
  const cases: [html: string, expected: string][] = [
    [
      '<a href="#" onclick="route(\'/jane?id=123\')">Jane</a>',
      '<a data-order="jane" data-order-id="123" role="link">Jane</a>',
    ],
    [
      '<a href="javascript:route(\'/dutchie?store=9&id=abc-1\')" class="menu">Menu</a>',
      '<a data-order="dutchie" data-order-id="abc-1" role="link" class="menu">Menu</a>',
    ],
    [
      "<button onclick='router(\"/jane?id=77\")'>Order</button>",
      '<button data-order="jane" data-order-id="77" role="link">Order</button>',
    ],
    // An id that could break out of the attribute is escaped.
    [
      "<a onclick=\"route('/jane?id=%22%3E%3Cimg')\">x</a>",
      '<a data-order="jane" data-order-id="&quot;&gt;&lt;img" role="link">x</a>',
    ],
    // Not a call, or no id: left for the other rules.
    ['<a href="/jane?id=5">Jane</a>', '<a href="/jane?id=5">Jane</a>'],
    ["<a onclick=\"route('/jane?store=5')\">Jane</a>", "<a onclick=\"route('/jane?store=5')\">Jane</a>"],
  ];

  it.each(cases)("%s", (html, expected) => {
    expect(rewriteOrderCalls(html)).toBe(expected);
  });

  it("survives an id that is not valid percent-encoding", () => {
    const html = "<a onclick=\"route('/jane?id=50%off')\">Jane</a>";
    expect(() => rewriteOrderCalls(html)).not.toThrow();
    expect(rewriteOrderCalls(html)).toBe('<a data-order="jane" data-order-id="50%off" role="link">Jane</a>');
  });
});

describe("rewritePageAnchors", () => {
  const never = () => false;
  const cases: [html: string, expected: string][] = [
    [
      '<a href="https://x.example/a" target="_system" class="btn">A</a>',
      '<a data-href="https://x.example/a" data-target="_system" class="btn">A</a>',
    ],
    ['<a href="https://x.example/a">A</a>', '<a data-href="https://x.example/a" data-target="_blank">A</a>'],
    [
      '<A HREF="https://x.example/a" TARGET="_system">A</A>',
      '<a data-href="https://x.example/a" data-target="_system">A</A>',
    ],
    // A script-scheme href followed by a one-address browser call opens that address.
    [
      '<a href="JaVaScRiPt:void(0)" onclick="browser(\'https://x.example/b\')">B</a>',
      '<a data-href="https://x.example/b" data-target="_blank">B</a>',
    ],
    [
      '<a href="javascript:void(0)" onclick="browser(&#39;https://x.example/c&#39;)" target="_system">C</a>',
      '<a data-href="https://x.example/c" data-target="_system">C</a>',
    ],
    // With two arguments in the call the tag stays as it is.
    [
      "<a href=\"javascript:void(0)\" onclick=\"browser('https://x.example/d', '_system')\">D</a>",
      "<a href=\"javascript:void(0)\" onclick=\"browser('https://x.example/d', '_system')\">D</a>",
    ],
    ['<a href="javascript:alert(1)">E</a>', '<a href="javascript:alert(1)">E</a>'],
    // The href comes after the call, so its script scheme decides.
    [
      '<a onclick="browser(\'https://x.example/f\')" href="javascript:void(0)">F</a>',
      '<a onclick="browser(\'https://x.example/f\')" href="javascript:void(0)">F</a>',
    ],
    // Any other onclick is dropped.
    [
      '<a href="https://x.example/g" onclick="track()" id="g">G</a>',
      '<a data-href="https://x.example/g" data-target="_blank" id="g">G</a>',
    ],
    ['<a class="x">no address</a>', '<a data-href="" data-target="_blank" class="x">no address</a>'],
    [
      '<abbr title="t">T</abbr><area href="https://x.example">',
      '<abbr title="t">T</abbr><area href="https://x.example">',
    ],
    [
      '<a data-order="jane" data-order-id="1" role="link">J</a>',
      '<a data-order="jane" data-order-id="1" role="link">J</a>',
    ],
  ];

  it.each(cases)("%s", (html, expected) => {
    expect(rewritePageAnchors(html, never)).toBe(expected);
  });

  it("leaves a tag unchanged that the caller keeps as it is", () => {
    const html = '<a href="https://weedmaps.com/d/brindle" target="_system">W</a>';
    expect(rewritePageAnchors(html, (address) => address.includes("weedmaps.com"))).toBe(html);
  });
});

describe("normaliseTarget", () => {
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

  it.each(cases)("%j (default %s) becomes %s", (target, fallback, expected) => {
    expect(normaliseTarget(target, fallback)).toBe(expected);
  });
});

describe("rewriteWindowOpen", () => {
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
    const html = '  <a href="https://a.example">A</a><button onclick="window.open(\'https://b.example\')">B</button>\n';
    expect(processHtmlText(html)).toBe(
      '<a class="browser-link" data-href="https://a.example" data-target="_blank">A</a>' +
        "<button onclick=\"browser('https://b.example','_blank')\">B</button>",
    );
  });

  it("leaves an anchor alone whose window-open call became a browser call", () => {
    const html = "<a href=\"#\" onclick=\"window.open('https://b.example', '_system')\">B</a>";
    expect(processHtmlText(html)).toBe("<a href=\"#\" onclick=\"browser('https://b.example','_system')\">B</a>");
  });
});

describe("isScriptAddress", () => {
  it.each([
    ["javascript:alert(1)", true],
    ["  JaVaScRiPt:alert(1)", true],
    ["vbscript:msgbox", true],
    ["data:text/html,<script>", true],
    ["javascript&#58;alert(1)", false],
    ["https://a.example/javascript:", false],
    ["tel:5555550100", false],
  ])("%s: %s", (address, expected) => {
    expect(isScriptAddress(address)).toBe(expected);
  });
});

describe("browserCall", () => {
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
