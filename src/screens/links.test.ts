import { beforeEach, describe, expect, it, vi } from "vitest";
import { ORDER, TENDORA } from "../constants";
import type { App, Operations } from "../context";
import {
  answer,
  createFakePlatform,
  createStartedTestApp,
  type FakePlatform,
  failure,
  recordLogs,
} from "../testing/fake-platform";
import { isVisible } from "./dom";
import { panelAt } from "./page";
import { sanitizeToFragment } from "./sanitize";

let app: App;
let platform: FakePlatform;
let logs: string[];
const PAGE_URL = "http://localhost:4101/vendors/brindle/links.jsp";

function start(name = "android"): void {
  platform = createFakePlatform(name);
  app = createStartedTestApp(platform);
  logs = recordLogs(app);
  app.state.browserOptions = "location=no";
}

const linksContent = () => app.doc.getElementById("links-content")!;
const spy = <K extends keyof Operations>(name: K) => {
  const fn = vi.fn();
  app.ops[name] = fn as unknown as Operations[K];
  return fn;
};

/** Serves `html` as the page and loads it into the links panel. */
async function loadLinksPage(html: string): Promise<HTMLElement> {
  platform.handle = () => answer(200, html, { "content-type": "text/html" });
  const el = linksContent();
  app.ops.loadURL(PAGE_URL, el);
  await vi.waitFor(() => expect(el.childNodes.length).toBeGreaterThan(0), { timeout: 3000 });
  return el;
}

/** Markup as the page shows it: rewritten, then sanitized. */
async function render(html: string, target?: string): Promise<HTMLElement> {
  const el = linksContent();
  el.replaceChildren(await sanitizeToFragment(app.doc, app.ops.processHTML(html, target)));
  return el;
}

const linkByText = (scope: Element, text: string) =>
  [...scope.querySelectorAll<HTMLElement>("a, button, [role=link]")].find((el) => el.textContent?.trim() === text)!;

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
    expect(result).toEqual({
      text: " <b onclick=\"browser('x','_blank')\">a</b>",
      link: 'browser("https://d.example/9","_blank")',
    });
  });

  it("returns text for text and rewrites each anchor of a line to its own address and target", () => {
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
    expect(platform.opened).toEqual([{ url: url.trim(), target, features: "location=no" }]);
  });

  it.each(["javascript:alert(1)", "data:text/html,x", "/relative/page", ""])("refuses %j and logs it", (url) => {
    app.ops.browser(url, "_blank");
    expect(platform.opened).toEqual([]);
    expect(logs.some((line) => line.startsWith("not opened"))).toBe(true);
  });

  it("uses the in-app browser when the platform has one", () => {
    const open = vi.fn();
    platform.inAppBrowser = { open };
    app.ops.browser("https://a.example");
    expect(open).toHaveBeenCalledWith("https://a.example", "_blank", "location=no");
    expect(platform.opened).toEqual([]);
  });
});

describe("loadURL", () => {
  it("asks for the page, logging before sending and the status after", async () => {
    await loadLinksPage("<p>links</p>");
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
    expect(linkByText(el, "B").classList.contains("b")).toBe(true);
  });

  it("opens the address of a one-argument browser call behind a script href", async () => {
    const el = await loadLinksPage('<a href="javascript:void(0)" onclick="browser(\'https://a.example/one\')">One</a>');
    const link = linkByText(el, "One");
    expect(link.hasAttribute("onclick")).toBe(false);
    expect(link.hasAttribute("href")).toBe(false);
    link.click();
    expect(platform.opened.map((o) => [o.url, o.target])).toEqual([["https://a.example/one", "_blank"]]);
  });

  it("leaves a two-argument browser call as the call it was: no handler, the tap opens its address and target", async () => {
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
    expect(platform.requests).toHaveLength(3);
    expect(logs.filter((line) => line === "requesting")).toHaveLength(3);
    expect(logs).toContain("status: error");
    expect(el.innerHTML).toBe("<p>before</p>");
  });

  it.each([
    ["browser", true],
    ["android", false],
  ])("on the %s platform keeps a marketplace link as it is: %s", async (name, kept) => {
    start(name);
    const el = await loadLinksPage('<a class="m" href="https://weedmaps.com/dispensaries/brindle">Weedmaps</a>');
    const link = linkByText(el, "Weedmaps");
    expect(link.getAttribute("href")).toBe(kept ? "https://weedmaps.com/dispensaries/brindle" : null);
    expect(link.getAttribute("data-href")).toBe(kept ? null : "https://weedmaps.com/dispensaries/brindle");
  });
});

describe("sanitizing server markup", () => {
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

  const SCRIPT_ADDRESS = /^\s*(javascript|vbscript|data)\s*:/i;
  const URL_ATTRIBUTES = ["href", "src", "action", "formaction", "xlink:href", "data"];

  function expectHarmless(el: HTMLElement): void {
    expect(el.querySelectorAll("script, iframe, object, embed, form, input, base, meta, link")).toHaveLength(0);
    for (const node of el.querySelectorAll("*")) {
      for (const attr of node.attributes) {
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

    linkByText(el, "ok").click();
    linkByText(el, "two").click();
    expect(platform.opened.map((o) => [o.url, o.target])).toEqual([
      ["https://ok.example/page", "_system"],
      ["https://ok.example/two", "_blank"],
    ]);
  });

  it("opens nothing when a disarmed script link is tapped", async () => {
    const el = await loadLinksPage(HOSTILE);
    for (const text of ["mixed case", "spaced", "entity", "data"]) {
      const link = linkByText(el, text);
      expect(link, text).toBeDefined();
      link.click();
    }
    expect(platform.opened).toEqual([]);
  });

  it("keeps nothing that runs script in message text either", async () => {
    const el = await render(`${HOSTILE}<a href="https://ok.example/m" onclick="window.__pwned=8">m</a>`);
    expectHarmless(el);
    linkByText(el, "m").click();
    expect(platform.opened.map((o) => [o.url, o.target])).toEqual([["https://ok.example/m", "_blank"]]);
  });
});

describe("showLinks and clearLinks", () => {
  it("loads the tenant's links page into the links panel", async () => {
    app.ops.setValue(app.cache, `info.${app.state.activeTenant}`, {
      tenantID: app.state.activeTenant,
      stub: "brindle",
    });
    platform.handle = () => answer(200, "<p>Our links</p>", { "content-type": "text/html" });
    app.ops.showLinks();
    await vi.waitFor(() => expect(linksContent().textContent).toBe("Our links"));
    expect(platform.requests.map((r) => r.url)).toEqual([PAGE_URL]);

    app.ops.clearLinks();
    expect(linksContent().childNodes).toHaveLength(0);
  });

  it("asks for nothing without a stored tenant record", () => {
    app.ops.showLinks();
    expect(platform.requests).toEqual([]);
  });
});
