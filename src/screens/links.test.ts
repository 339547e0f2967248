/*
 * Checks how server markup becomes links the app can route: the text rewriting, the sanitizing,
 * the tap handling and the loading of a tenant's page. Each test gets a fresh app on a fake
 * platform, whose `handle` supplies the answers and whose `opened`, `alerts` and `requests` record
 * the effects. Markup reaches the panel in two ways: `loadLinksPage` goes through `loadURL` and
 * ends in the page's shadow root, while `render` rewrites and sanitizes a text into the panel
 * itself. Tests for another platform call `start` again before they load anything.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { App, Operations } from "../context";
import { ORDER, TENDORA } from "../panels";
import {
  answer,
  createFakePlatform,
  createStartedTestApp,
  type FakePlatform,
  failure,
  recordLogs,
} from "../testing/fake-platform";
import { buildNamed } from "./deferred";
import { isVisible } from "./dom";
import { panelAt } from "./page";
import { sanitizeToFragment } from "./sanitize";
import { NOTHING_TO_SHOW, serverPageRoot } from "./server-page";

/**
 * `start` replaces these three together, so an element or log list taken before a second `start`
 * belongs to the earlier app.
 */
let app: App;
let platform: FakePlatform;
let logs: string[];
const PAGE_URL = "http://localhost:4101/vendors/brindle/links.jsp";

/**
 * The browser options are set to a known value here because they come back as the `features` of
 * every recorded opening; the expectations of `location=no` below depend on it.
 */
function start(name = "android"): void {
  platform = createFakePlatform(name);
  app = createStartedTestApp(platform);
  logs = recordLogs(app);
  app.state.browserOptions = "location=no";
}

/** The links panel's page area, built as its first showing builds it. */
const linksContent = () => {
  // The panel has to be built before the lookup: the `!` on the next line would otherwise hide a
  // null until some later line used it.
  buildNamed(app.doc, ["links"]);
  return app.doc.getElementById("links-content")!;
};
/**
 * Replaces the operation in `app.ops` and leaves the real one uncalled. This works because the tap
 * code looks up `app.ops[op]` when the tap happens, so the spy only has to be in place before the
 * click.
 */
const spy = <K extends keyof Operations>(name: K) => {
  const fn = vi.fn();
  app.ops[name] = fn as unknown as Operations[K];
  return fn;
};

/** Serves `html` as the page and loads it into the links panel; resolves with the panel once it shows the answer. */
async function loadPanel(html: string, status = 200): Promise<HTMLElement> {
  // Every request of the test gets this same answer, until a later call or the test itself sets
  // another handler.
  platform.handle = () => answer(status, html, { "content-type": "text/html" });
  const el = linksContent();
  // Emptied first so that the wait below can only be met by the new answer. With old content left
  // in place, the child count would be above zero at once and the test would read the previous
  // page.
  el.replaceChildren();
  app.ops.loadURL(PAGE_URL, el);
  // `loadURL` returns nothing to await, so the panel is polled. An answer without content ends the
  // wait too, since the panel then holds the message that says so.
  await vi.waitFor(() => expect(el.childNodes.length).toBeGreaterThan(0), { timeout: 3000 });
  return el;
}

/** The page's content root (its shadow root) after loading `html` as the links page. */
async function loadLinksPage(html: string): Promise<ShadowRoot> {
  // Fails for an answer with nothing to show, because the panel then has no page root. Tests of
  // such answers use `loadPanel` directly.
  const root = serverPageRoot(await loadPanel(html));
  expect(root, "the page shows content").toBeDefined();
  return root!;
}

/** Markup as the page shows it: rewritten, then sanitized. */
async function render(html: string, target?: string): Promise<HTMLElement> {
  // The result goes into the panel's own tree, with no shadow root, and the sanitizer gets neither
  // a wallet origin nor a rule for native links. So the stricter rules for panel texts apply here,
  // not those of a tenant page.
  const el = linksContent();
  el.replaceChildren(await sanitizeToFragment(app.doc, app.ops.processHTML(html, target)));
  return el;
}

/**
 * Compares the whole trimmed text, so "S" does not match "Spaced", and returns the first match.
 * The `!` only quiets the compiler: without a match the result is undefined, which is why one test
 * below checks for it before tapping.
 */
const linkByText = (scope: ParentNode, text: string) =>
  [...scope.querySelectorAll<HTMLElement>("a, button, [role=link]")].find((el) => el.textContent?.trim() === text)!;

// Tests that need the browser platform call `start` again, which discards the android app made
// here.
beforeEach(() => start());

describe("processHTML", () => {
  it("returns a structured value with its window-open calls rewritten", () => {
    const deals = {
      updated: 1700000000000,
      deals: [
        {
          id: 7,
          active: true,
          price: 9.5,
          description: "<p onclick=\"window.open('https://deals.example/7','_system')\">More</p>",
          link: "window.open('https://deals.example/8')",
        },
      ],
    };
    // The rewriting walks arrays and objects and changes strings only, so the number, the boolean
    // and the timestamp must come back as they were. The call that names `_system` keeps it; the
    // one without a target gets the default `_blank`.
    const result = app.ops.processHTML(deals);
    expect(result).toEqual({
      updated: 1700000000000,
      deals: [
        {
          id: 7,
          active: true,
          price: 9.5,
          description: "<p onclick=\"browser('https://deals.example/7','_system')\">More</p>",
          link: "browser('https://deals.example/8','_blank')",
        },
      ],
    });
  });

  it("rewrites double-quoted window-open calls inside a structured value and keeps its texts' spaces", () => {
    const result = app.ops.processHTML({
      text: " <b onclick=\"window.open('x')\">a</b>",
      link: 'window.open("https://d.example/9")',
    });
    // The added target takes the quote character the call already uses: single quotes inside the
    // double-quoted attribute, double quotes in the plain text. Mixing them would end the
    // attribute or the string early. The leading space also stays, as structured values are not
    // trimmed.
    expect(result).toEqual({
      text: " <b onclick=\"browser('x','_blank')\">a</b>",
      link: 'browser("https://d.example/9","_blank")',
    });
  });

  it("returns text for text and rewrites each anchor of a line to its own address and target", () => {
    // Both targets lack their underscore: `system` is read as `_system`, while `self` falls back
    // to `_blank`. Two anchors on one line also show that a match stops at its own tag and does
    // not run into the next.
    const html = '<a href="https://a.example" target="self">A</a> <a href="https://b.example" target="system">B</a>';
    expect(app.ops.processHTML(html)).toBe(
      '<a class="browser-link" data-href="https://a.example" data-target="_blank">A</a> ' +
        '<a class="browser-link" data-href="https://b.example" data-target="_system">B</a>',
    );
  });

  it("uses the given default target for anchors without one", () => {
    expect(app.ops.processHTML('<a href="https://a.example">A</a>', "_system")).toContain('data-target="_system"');
  });

  it("keeps an anchor with a script address as it is", () => {
    // The rewriting step only declines to route such an address, whatever its letter case.
    // Removing it is the sanitizer's work, which runs on the rewritten text and is tested further
    // down.
    expect(app.ops.processHTML('<a href="JaVaScRiPt:alert(1)">x</a>')).toBe('<a href="JaVaScRiPt:alert(1)">x</a>');
  });
});

describe("tapping a rewritten link", () => {
  it.each([
    ['<a href="https://a.example/x" target="system">A</a>', "https://a.example/x", "_system"],
    ['<a href="https://a.example/y">A</a>', "https://a.example/y", "_blank"],
    ['<a href="tel:5555550100" target="_system"><span>A</span></a>', "tel:5555550100", "_system"],
  ])("%s opens %s with %s", async (html, url, target) => {
    const el = await render(html);
    const link = el.querySelector("a")!;
    // A tap on something inside the anchor counts as a tap on the anchor.
    (link.querySelector("span") ?? link).click();
    expect(platform.opened).toEqual([{ url, target, features: "location=no" }]);
    expect(link.classList.contains("browser-link")).toBe(true);
  });

  it("keeps the browser from following the link itself", async () => {
    const el = await render('<a href="https://a.example">A</a>');
    // Dispatched by hand because `click()` gives no event to inspect. It must bubble to reach the
    // listener above the link, and be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    el.querySelector("a")!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("browser", () => {
  it.each([
    ["https://a.example/page", "_blank"],
    ["  http://a.example/page ", "_system"],
    ["tel:5555550100", "_system"],
    ["mailto:info@brindle.example", "_system"],
    ["geo:40.7,-74.0", "_system"],
  ])("opens %j", (url, target) => {
    app.ops.browser(url, target);
    // The address is trimmed before it is opened, so the second row, written with spaces on both
    // sides, is recorded without them.
    expect(platform.opened).toEqual([{ url: url.trim(), target, features: "location=no" }]);
  });

  it.each(["javascript:alert(1)", "data:text/html,x", "/relative/page", ""])("refuses %j and logs it", (url) => {
    app.ops.browser(url, "_blank");
    expect(platform.opened).toEqual([]);
    // A refused address raises no error for the caller; the log line is the only trace of it. The
    // empty string and a relative path count as refused, just like the script and data schemes.
    expect(logs.some((line) => line.startsWith("not opened"))).toBe(true);
  });

  it("uses the in-app browser when the platform has one", () => {
    const open = vi.fn();
    // Set after the app has started, so this also shows that `browser` looks for the in-app
    // browser at the time of the call. The call names no target, hence the expected `_blank`.
    platform.inAppBrowser = { open };
    app.ops.browser("https://a.example");
    expect(open).toHaveBeenCalledWith("https://a.example", "_blank", "location=no");
    expect(platform.opened).toEqual([]);
  });
});

describe("loadURL", () => {
  it("asks for the page, logging before sending and the status after", async () => {
    await loadLinksPage("<p>links</p>");
    // Comparing the whole list also proves that a successful answer is not asked for again.
    expect(platform.requests.map((r) => [r.method, r.url])).toEqual([["GET", PAGE_URL]]);
    expect(logs).toContain("requesting");
    expect(logs).toContain("status: success");
  });

  it("shows root-relative pictures from the wallet server and leaves absolute addresses alone", async () => {
    const el = await loadLinksPage(
      '<img id="logo" src="/images/brindle/logo.png"><img id="cdn" src="https://cdn.example.com/images/x.png">',
    );
    expect(el.querySelector("#logo")!.getAttribute("src")).toBe("http://localhost:4101/images/brindle/logo.png");
    expect(el.querySelector("#cdn")!.getAttribute("src")).toBe("https://cdn.example.com/images/x.png");
  });

  it("opens an anchor with the target _system in the phone's browser and one without in the in-app browser", async () => {
    const el = await loadLinksPage(
      '<a href="https://a.example/s" target="_system">S</a><a href="https://a.example/b" class="b">B</a>',
    );
    linkByText(el, "S").click();
    linkByText(el, "B").click();
    expect(platform.opened.map((o) => [o.url, o.target])).toEqual([
      ["https://a.example/s", "_system"],
      ["https://a.example/b", "_blank"],
    ]);
    // Routing an anchor adds attributes and must not cost it the page's own class, which the
    // page's style sheets may select by.
    expect(linkByText(el, "B").classList.contains("b")).toBe(true);
  });

  it("opens the address of a one-argument browser call behind a script href", async () => {
    const el = await loadLinksPage('<a href="javascript:void(0)" onclick="browser(\'https://a.example/one\')">One</a>');
    const link = linkByText(el, "One");
    expect(link.hasAttribute("onclick")).toBe(false);
    // Its own page position only, so that it can be reached by keyboard.
    expect(link.getAttribute("href")).toBe("#");
    link.click();
    expect(platform.opened.map((o) => [o.url, o.target])).toEqual([["https://a.example/one", "_blank"]]);
  });

  it("leaves a two-argument browser call as the call it was: no handler, the tap opens its address and target", async () => {
    // With a second argument the attribute loop does not take over the address, so the script
    // `href` still counts as skipped. The call is then read from the handler as a whole, which is
    // how its own target `_system` survives.
    const el = await loadLinksPage(
      "<a href=\"javascript:void(0)\" onclick=\"browser('https://a.example/two', '_system')\">Two</a>",
    );
    const link = linkByText(el, "Two");
    expect(link.hasAttribute("onclick")).toBe(false);
    expect(link.getAttribute("href") ?? "").not.toMatch(/javascript/i);
    link.click();
    expect(platform.opened.map((o) => [o.url, o.target])).toEqual([["https://a.example/two", "_system"]]);
  });

  it.each([
    ["jane", "jane-content", "showJane", "123"],
    ["dutchie", "dutchie-content", "showDutchie", "abc"],
  ] as const)("turns a router call on /%s into the order tab on %s with %s", async (provider, sub, op, id) => {
    // The spy stands in for the menu operation, so only the path to it is tested:
    // `route('/jane?id=123')` is stored on the link as provider `jane` and id `123`, and the tap
    // opens the order panel and calls `showJane("123")`.
    const menu = spy(op);
    const el = await loadLinksPage(`<a href="#" onclick="route('/${provider}?id=${id}')">Order ${provider}</a>`);
    const link = linkByText(el, `Order ${provider}`);
    expect(link.hasAttribute("onclick")).toBe(false);

    link.click();

    expect(isVisible(panelAt(app.page, TENDORA, ORDER, sub))).toBe(true);
    expect(menu).toHaveBeenCalledWith(id);
    expect(app.page.footer.querySelector("#order img")!.getAttribute("src")).toBe("images/icons/order-on.png");
    expect(platform.opened).toEqual([]);
  });

  it("alerts with the address after the retries and keeps the panel's content", async () => {
    platform.handle = () => Promise.reject(failure("error"));
    const el = linksContent();
    el.innerHTML = "<p>before</p>";
    app.ops.loadURL(PAGE_URL, el);
    await vi.waitFor(() => expect(platform.alerts).toHaveLength(1));
    expect(platform.alerts).toEqual([`Unable to load ${PAGE_URL}, please try again`]);
    // Three requests are the first try and two retries. "requesting" is logged before each of
    // them, but the alert comes once, after the last failure. The old content stays because a
    // failed load does not touch the element.
    expect(platform.requests).toHaveLength(3);
    expect(logs.filter((line) => line === "requesting")).toHaveLength(3);
    expect(logs).toContain("status: error");
    expect(el.innerHTML).toBe("<p>before</p>");
  });

  it("says nothing of a page that fails after its tab was left, and still alerts for the one shown now", async () => {
    // Holds the reject function of each request in the order sent, so the test decides when a try
    // fails. The last entry belongs to the newest try.
    const answers: ((reason: unknown) => void)[] = [];
    platform.handle = () => new Promise((_resolve, reject) => answers.push(reject));
    const el = linksContent();
    app.ops.loadURL(PAGE_URL, el);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Emptying the panel is what makes the running load unwanted. The element is the same and no
    // later load has begun, so only the changed links entry tells `loadURL` that the tab was left.
    app.ops.clearLinks();
    for (let i = 0; i < 3; i++) {
      answers.at(-1)!(failure("error"));
      // Gives the retry time to send its request and add its reject function; without the pause
      // the next turn would reject the same, already settled promise again.
      await new Promise((r) => setTimeout(r, 10));
    }
    await vi.waitFor(() => expect(logs).toContain(`${PAGE_URL} failed after it was left; not alerted`));
    expect(platform.alerts).toEqual([]);
    app.ops.loadURL(PAGE_URL, el);
    for (let i = 0; i < 3; i++) {
      // Three entries are left over from the first load, so the new tries are numbers four, five
      // and six: turn 0 waits for a length above 3, turn 1 above 4, turn 2 above 5. Each turn thus
      // rejects a fresh request.
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(3 + i));
      answers.at(-1)!(failure("error"));
    }
    await vi.waitFor(() => expect(platform.alerts).toEqual([`Unable to load ${PAGE_URL}, please try again`]));
  });

  it.each([
    ["browser", true],
    ["android", false],
  ])("on the %s platform keeps a marketplace link as it is: %s", async (name, kept) => {
    start(name);
    const el = await loadLinksPage('<a class="m" href="https://weedmaps.com/dispensaries/brindle">Weedmaps</a>');
    const link = linkByText(el, "Weedmaps");
    // A link is kept only when the app runs on the browser platform and the address is the
    // marketplace's. On android the same link is routed: its address moves to `data-href` and its
    // `href` becomes the page position `#`.
    expect(link.getAttribute("href")).toBe(kept ? "https://weedmaps.com/dispensaries/brindle" : "#");
    expect(link.getAttribute("data-href")).toBe(kept ? null : "https://weedmaps.com/dispensaries/brindle");
  });
});

describe("sanitizing server markup", () => {
  // One sample for each way markup can run script, load foreign content or navigate: elements,
  // handlers, script addresses in several spellings, frames, forms, SVG, and `base` or `meta`. The
  // last two lines are good links, so a sanitizer that simply removed everything would fail as
  // well.
  const HOSTILE = [
    "<script>window.__pwned = 1</script>",
    '<img id="pic" src="/images/x.png" onerror="window.__pwned = 2">',
    '<a href="JaVaScRiPt:window.__pwned=3">mixed case</a>',
    '<a href=" javascript:window.__pwned=4" onclick="window.__pwned=5">spaced</a>',
    '<a href="&#106;avascript:window.__pwned=6">entity</a>',
    '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">data</a>',
    '<iframe src="https://evil.example/"></iframe>',
    '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">',
    '<form action="https://evil.example/"><input name="q"><button formaction="javascript:alert(1)">go</button></form>',
    '<div id="hover" onmouseover="window.__pwned=7">hover</div>',
    '<svg><a xlink:href="javascript:alert(1)"><text>svg</text></a><animate onbegin="alert(1)"></animate></svg>',
    '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">',
    '<a href="https://ok.example/page" target="_system">ok</a>',
    '<a href="javascript:void(0)" onclick="browser(\'https://ok.example/two\')">two</a>',
  ].join("\n");

  // Tested against attribute values after parsing, when entities are already decoded:
  // `&#106;avascript:` reads as `javascript:` here. Leading white space and mixed case are allowed
  // for in the pattern.
  const SCRIPT_ADDRESS = /^\s*(javascript|vbscript|data)\s*:/i;
  const URL_ATTRIBUTES = ["href", "src", "action", "formaction", "xlink:href", "data"];

  function expectHarmless(el: ParentNode): void {
    // `link` is in this list, so the helper suits markup without style sheets only; a tenant page
    // may keep sheets from the wallet server.
    expect(el.querySelectorAll("script, iframe, object, embed, form, input, base, meta, link")).toHaveLength(0);
    // Nothing navigates by itself: every link is for the app's browser, its href only its own page position.
    expect(el.querySelectorAll('[href]:not(use):not([href="#"]), [xlink\\:href]')).toHaveLength(0);
    for (const node of el.querySelectorAll("*")) {
      for (const attr of node.attributes) {
        // Any name starting with "on" counts as a handler, which covers `onbegin` of SVG animation
        // as well as the usual mouse and error events, with no list to keep up to date.
        expect(attr.name.toLowerCase().startsWith("on"), `${node.tagName} ${attr.name}`).toBe(false);
        if (URL_ATTRIBUTES.includes(attr.name.toLowerCase())) {
          expect(attr.value, `${node.tagName} ${attr.name}`).not.toMatch(SCRIPT_ADDRESS);
        }
      }
    }
  }

  it("keeps nothing of a tenant page that runs script, and its good links still open", async () => {
    const el = await loadLinksPage(HOSTILE);
    expectHarmless(el);
    expect(el.querySelector("#pic")!.getAttribute("src")).toBe("http://localhost:4101/images/x.png");

    // The second link carries a script `href` and opens only through the address in its `browser`
    // call, so removing handlers must happen after the links have been read.
    linkByText(el, "ok").click();
    linkByText(el, "two").click();
    expect(platform.opened.map((o) => [o.url, o.target])).toEqual([
      ["https://ok.example/page", "_system"],
      ["https://ok.example/two", "_blank"],
    ]);
  });

  it("opens nothing when a disarmed script link is tapped", async () => {
    const el = await loadLinksPage(HOSTILE);
    // The anchors stay in the page with their text, and only their addresses are gone. Checking
    // that each is found keeps the test from passing because there was nothing to tap.
    for (const text of ["mixed case", "spaced", "entity", "data"]) {
      const link = linkByText(el, text);
      expect(link, text).toBeDefined();
      link.click();
    }
    expect(platform.opened).toEqual([]);
  });

  it("keeps nothing that runs script in message text either", async () => {
    // The added anchor has both a good address and a handler that is no browser call: the address
    // is routed and the handler dropped.
    const el = await render(`${HOSTILE}<a href="https://ok.example/m" onclick="window.__pwned=8">m</a>`);
    expectHarmless(el);
    linkByText(el, "m").click();
    expect(platform.opened.map((o) => [o.url, o.target])).toEqual([["https://ok.example/m", "_blank"]]);
  });
});

describe("showLinks and clearLinks", () => {
  it("loads the tenant's links page into the links panel", async () => {
    // `showLinks` needs the `stub` of the active tenant's record to form the address: `brindle`
    // gives `/vendors/brindle/links.jsp` on the wallet host, which is `PAGE_URL`.
    app.ops.setValue(app.cache, `info.${app.state.activeTenant}`, {
      tenantID: app.state.activeTenant,
      stub: "brindle",
    });
    platform.handle = () => answer(200, "<p>Our links</p>", { "content-type": "text/html" });
    app.ops.showLinks();
    await vi.waitFor(() => expect(serverPageRoot(linksContent())?.textContent).toContain("Our links"));
    expect(platform.requests.map((r) => r.url)).toEqual([PAGE_URL]);

    app.ops.clearLinks();
    expect(linksContent().childNodes).toHaveLength(0);
  });

  it("asks for nothing without a stored tenant record", () => {
    // Without a record there is no stub, and `showLinks` returns before it reaches `loadURL`.
    app.ops.showLinks();
    expect(platform.requests).toEqual([]);
  });
});

describe("a tenant page's links, as the page's parser reads them", () => {
  // [markup, the link's data-href, its data-target]; null: no link at all.
  const cases: [html: string, href: string | null, target: string | null][] = [
    ['<a href="https://x.example/a" target="_system" class="btn">L</a>', "https://x.example/a", "_system"],
    ['<A HREF="https://x.example/a" TARGET="system">L</A>', "https://x.example/a", "_system"],
    ['<a href="JaVaScRiPt:void(0)" onclick="browser(\'https://x.example/b\')">L</a>', "https://x.example/b", "_blank"],
    [
      '<a href="javascript:void(0)" onclick="browser(&#39;https://x.example/c&#39;)" target="_system">L</a>',
      "https://x.example/c",
      "_system",
    ],
    // The script href written after the call leaves the tag as it was; its handler's call still opens.
    ['<a onclick="browser(\'https://x.example/f\')" href="javascript:void(0)">L</a>', "https://x.example/f", "_blank"],
    ['<a href="javascript:alert(1)">L</a>', null, null],
    ['<a href="https://x.example/g" onclick="track()" id="g">L</a>', "https://x.example/g", "_blank"],
    ['<a class="x">L</a>', null, null],
    // A script address whose call is a window-open or browser call opens that address.
    ["<a href=\"javascript:window.open('https://x.example/w','_system')\">L</a>", "https://x.example/w", "_system"],
    // Two hrefs: the parser keeps the first, and so does the link.
    ['<a href="https://x.example/first" href="javascript:alert(1)">L</a>', "https://x.example/first", "_blank"],
    ['<a href="javascript:alert(1)" href="https://x.example/second">L</a>', null, null],
    // Image-map areas and SVG anchors go through the browser too.
    [
      '<img usemap="#m" src="/images/x.png"><map name="m"><area href="https://x.example/area" target="_top" alt="L"></map>',
      "https://x.example/area",
      "_blank",
    ],
    ['<svg><a href="https://x.example/svg"><text>L</text></a></svg>', "https://x.example/svg", "_blank"],
    [
      '<svg><a xlink:href="https://x.example/xlink" target="_system"><text>L</text></a></svg>',
      "https://x.example/xlink",
      "_system",
    ],
    ['<svg><a xlink:href="javascript:alert(1)"><text>L</text></a></svg>', null, null],
    // A data-href a page writes itself still only opens what the browser opens.
    ['<span data-href="javascript:alert(1)">L</span>', null, null],
    ['<span data-href="https://x.example/own" data-target="_self">L</span>', "https://x.example/own", "_self"],
  ];

  it.each(cases)("%s", async (html, href, target) => {
    // The wrapper limits the checks to the markup of the case, leaving out what the app itself
    // adds to the page's root.
    const root = await loadLinksPage(`<div id="case">${html}</div>`);
    const scope = root.querySelector("#case")!;
    const links = [...scope.querySelectorAll("[data-href]")];
    expect(links.map((el) => [el.getAttribute("data-href"), el.getAttribute("data-target")])).toEqual(
      href === null ? [] : [[href, target]],
    );
    // Nothing in the page navigates by itself; a routed anchor's href is its own page position.
    expect(scope.querySelectorAll('[href]:not([href="#"]), [target]')).toHaveLength(0);
    // A routed anchor is reached by keyboard through its `#` address; an element such as a span
    // has no address and needs the link role and a tab index instead.
    for (const link of links) expect(link.matches('[href="#"], [role="link"][tabindex="0"]'), "reachable").toBe(true);
    // Asked by namespace because the selector `[href]` above matches only attributes without one,
    // so an `xlink:href` left on an SVG anchor would go unnoticed there.
    expect(
      [...scope.querySelectorAll("*")].some((el) => el.hasAttributeNS("http://www.w3.org/1999/xlink", "href")),
    ).toBe(false);
  });

  it("a routed block is a focusable link that Enter opens, and a picture without alt is decoration", async () => {
    const root = await loadLinksPage(
      '<div id="d" onclick="browser(\'https://x.example/d\')"><img src="/images/x.png"></div><img id="named" alt="Logo" src="/images/y.png">',
    );
    const block = root.querySelector<HTMLElement>("#d")!;
    expect([block.getAttribute("role"), block.getAttribute("tabindex")]).toEqual(["link", "0"]);
    expect(block.querySelector("img")!.getAttribute("alt")).toBe("");
    expect(root.querySelector("#named")!.getAttribute("alt")).toBe("Logo");
    // The event must be composed to leave the shadow root and reach the document's listener. It is
    // sent to the block itself, since the listener looks at the first element of the path only and
    // then turns Enter into a click.
    block.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, composed: true }));
    expect(platform.opened.map((o) => o.url)).toEqual(["https://x.example/d"]);
  });

  it("taps on an image-map area and an SVG anchor open through the app's browser", async () => {
    const root = await loadLinksPage(
      '<map name="m"><area href="https://x.example/area" alt="A"></map>' +
        '<svg><a xlink:href="https://x.example/svg" target="_system"><text id="t">S</text></a></svg>',
    );
    root.querySelector("area")!.dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));
    // An SVG element has no `click()` method, so the event is built by hand. It starts at the text
    // inside the anchor; the anchor is found on the event's path.
    root.querySelector("#t")!.dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));
    expect(platform.opened.map((o) => [o.url, o.target])).toEqual([
      ["https://x.example/area", "_blank"],
      ["https://x.example/svg", "_system"],
    ]);
  });

  it.each([
    ["jane", "123", '<a href="#" onclick="route(\'/jane?id=123\')">Order</a>'],
    ["dutchie", "abc-1", '<a href="javascript:route(\'/dutchie?store=9&amp;id=abc-1\')" class="menu">Order</a>'],
    ["jane", "77", "<button onclick='router(\"/jane?id=77\")'>Order</button>"],
    ["jane", '"><img', "<a onclick=\"route('/jane?id=%22%3E%3Cimg')\">Order</a>"],
  ])("a router call becomes the %s menu for store %j", async (provider, id, html) => {
    const root = await loadLinksPage(html);
    const el = linkByText(root, "Order");
    // The id is read by its name and decoded: `store=9&amp;id=abc-1` gives `abc-1`, and
    // `%22%3E%3Cimg` gives `"><img`. That last value has to arrive as plain attribute text,
    // without closing the tag or adding an element.
    expect([el.dataset.order, el.dataset.orderId, el.getAttribute("role")]).toEqual([provider, id, "link"]);
    expect(el.hasAttribute("onclick")).toBe(false);
    expect(el.getAttribute("href") ?? "#").toBe("#");
  });
});

describe("link targets", () => {
  it.each([
    ["_self", "_blank"],
    ["_top", "_blank"],
    ["_parent", "_blank"],
    ["appframe", "_blank"],
    ["_system", "_system"],
    ["_blank", "_blank"],
  ])("a page link with the target %s opens with %s", async (own, expected) => {
    const root = await loadLinksPage(`<a href="https://x.example/t" target="${own}">T</a>`);
    linkByText(root, "T").click();
    // `_system` is the only target that leaves the app's default; frame names and `_self`, `_top`
    // or `_parent` would have no meaning for a page shown inside a panel.
    expect(platform.opened.map((o) => o.target)).toEqual([expected]);
  });

  // Here the target goes straight to `browser`, with no markup in between. It is compared exactly:
  // `_system ` with a trailing space falls back to `_blank`, although the address beside it would
  // be trimmed.
  it.each(["_self", "_top", "_parent", "frame-name", "", "_system "])(
    "browser reads the target %j as _blank",
    (target) => {
      app.ops.browser("https://x.example/b", target);
      expect(platform.opened.map((o) => o.target)).toEqual(["_blank"]);
    },
  );
});

describe("style sheets of a tenant page", () => {
  it("keeps the wallet server's sheets, made absolute, and drops every other", async () => {
    const root = await loadLinksPage(
      [
        '<link rel="stylesheet" href="/css/brindle/links.css">',
        '<link rel="stylesheet" href="http://localhost:4101/css/brindle/more.css" media="screen">',
        '<link rel="stylesheet" href="https://evil.example/x.css">',
        '<link rel="stylesheet" href="//evil.example/css/x.css">',
        '<link rel="stylesheet" href="http://localhost:4101.evil.example/css/x.css">',
        '<link rel="preload" as="style" href="/css/brindle/links.css">',
        '<link rel="stylesheet alternate" href="/css/brindle/alt.css">',
        '<link rel="icon" href="/images/x.png">',
        "<p>page</p>",
      ].join(""),
    );
    // A sheet must have the plain `stylesheet` relation and come from the wallet's origin. The row
    // with `localhost:4101.evil.example` starts with the wallet's address yet names another host,
    // so comparing the beginnings of the texts would not be enough.
    expect([...root.querySelectorAll("link")].map((l) => l.getAttribute("href"))).toEqual([
      "http://localhost:4101/css/brindle/links.css",
      "http://localhost:4101/css/brindle/more.css",
    ]);
  });

  it("puts the page's style blocks inside the page's own root, none in the app's document", async () => {
    const root = await loadLinksPage("<style>#footer{display:none!important}</style><p>page</p>");
    // The app's own two around the page's one.
    expect(root.querySelectorAll("style")).toHaveLength(3);
    // A query on the document does not look into shadow roots, so zero here means that the page's
    // `#footer` rule stays where it cannot reach the app's footer.
    expect(app.doc.querySelectorAll("style")).toHaveLength(0);
  });

  it("keeps each kind's rules when panel texts and tenant pages are cleaned in turn", async () => {
    const panelText = '<style>p{}</style><link rel="stylesheet" href="/css/x.css"><p>text</p>';
    const pageText = '<link rel="stylesheet" href="/css/brindle/links.css"><style>p{}</style><p>page</p>';
    // The two kinds allow different elements, so settings left over from one would show in the
    // next. The second turn cleans the panel text after a page; the page text is then unchanged,
    // and `loadURL` shows the copy it kept from the first turn.
    for (let turn = 0; turn < 2; turn++) {
      const el = await render(panelText);
      expect(el.querySelectorAll("style, link")).toHaveLength(0);
      expect(el.textContent).toBe("text");
      const root = await loadLinksPage(pageText);
      expect(root.querySelectorAll("link")).toHaveLength(1);
      // The app's own two around the page's one.
      expect(root.querySelectorAll("style")).toHaveLength(3);
    }
  });

  it("keeps no style block and no lifted layer in texts shown in the app's own panels", async () => {
    const el = await render(
      '<style>#footer{display:none}</style><link rel="stylesheet" href="/css/x.css">' +
        '<div id="cover" style="position:fixed;inset:0;color:red">cover</div>',
    );
    expect(el.querySelectorAll("style, link")).toHaveLength(0);
    const cover = el.querySelector<HTMLElement>("#cover")!;
    // The style attribute is filtered by property, not dropped: `position:fixed`, which could lay
    // the block over the app, goes, and the harmless `color` stays.
    expect([cover.style.position, cover.style.color]).toEqual(["", "red"]);
  });
});

describe("an answer with nothing to show", () => {
  it.each([
    ["an empty body", "", 200],
    ["white space", " \n\t ", 200],
    ['"<a"', "<a", 200],
    ['"</a>"', "</a>", 200],
    [
      "markup the sanitizer removes entirely",
      "<script>alert(1)</script><iframe src=x></iframe><style>p{}</style>",
      200,
    ],
    ["a frameset page", '<frameset cols="50%,50%"><frame src="https://x.example/a"><frame src="/b"></frameset>', 200],
    ["not modified", "", 304],
  ])("says so in the panel: %s", async (_name, html, status) => {
    // The parser drops an unfinished `<a` and a stray `</a>`, so these bodies are as empty as
    // white space. A 304 counts as a success with an empty body, and therefore ends in the message
    // and not in an alert.
    const el = await loadPanel(html, status);
    expect(el.textContent).toBe(NOTHING_TO_SHOW);
    expect(serverPageRoot(el)).toBeUndefined();
  });

  it("shows a page that holds only a picture", async () => {
    // The picture has no text and an empty `alt`, so a check of the page's text alone would
    // wrongly report nothing to show.
    const root = await loadLinksPage('<img src="/images/brindle/logo.png" alt="">');
    expect(root.querySelector("img")!.getAttribute("src")).toBe("http://localhost:4101/images/brindle/logo.png");
  });
});

describe("the marketplace on the browser platform", () => {
  it.each([
    ["https://weedmaps.com/d/brindle", true],
    ["https://www.weedmaps.com/d/brindle", true],
    ["https://weedmaps.com.evil.example/d", false],
    ["https://evil.example/?r=weedmaps.com", false],
    ["https://notweedmaps.com/d", false],
    ["javascript://weedmaps.com/%0aalert(1)", false],
  ])("%s stays a native link opening a new window: %s", async (address, native) => {
    start("browser");
    const root = await loadLinksPage(`<a href="${address}" target="_self">M</a>`);
    const link = linkByText(root, "M");
    // The host decides, not the text: the marketplace's name inside a longer host, in a query or
    // behind a script scheme does not count. A native link keeps its address, a script link ends
    // with no `href`, and the others get `#`.
    expect(link.getAttribute("href")).toBe(native ? address : address.startsWith("javascript") ? null : "#");
    // The page asked for `_self`, which would replace the app in its own window, so the target is
    // set to a new window with no reference back to the app.
    if (native)
      expect([link.getAttribute("target"), link.getAttribute("rel")]).toEqual(["_blank", "noopener noreferrer"]);
  });
});
