/*
 * Exercises panel navigation against an app started on a fake Android platform: routing to nested
 * panels, running follow-ups, going full screen, sizing scrollable areas, and the show, hide and
 * style-variable helpers beneath them. The tests share `app` and `logs`, which are rebuilt before
 * each test, so an operation replaced by a spy lasts for one test. Order matters: a spy goes in
 * before the action that should reach it, and fake timers go on before the call that schedules
 * work. Element positions are planted by hand, and expected heights follow from them as footer top
 * minus area top minus a small gap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App, Operations } from "../context";
import { DEALS, DISABLED, LINKS, MESSAGES, ORDER, REGISTRATION, SETTINGS, SHOP, TENDORA, WALLET } from "../panels";
import { createFakePlatform, createStartedTestApp, placeElement, recordLogs } from "../testing/fake-platform";
import { buildDeferred } from "./deferred";
import { getCssVar, hide, isVisible, setCssVar, show, showIf } from "./dom";
import { childPanels, panelAt } from "./page";
import { runFollowUp } from "./router";

let app: App;
let logs: string[];

/**
 * Walks panel names from the page content downwards. The `!` means a wrong path surfaces as an
 * error at the first property access in a test, not here.
 */
const panel = (...path: string[]) => panelAt(app.page, ...path)!;
const tab = (id: string) => app.page.footer.querySelector<HTMLElement>(`[data-footer="tendora"] #${id}`)!;
/**
 * `getAttribute` gives the path as written, whereas the `src` property would give a resolved
 * absolute address that the short expected paths could not equal.
 */
const iconSrc = (id: string) => tab(id).querySelector("img")!.getAttribute("src");
const footerIconSources = () =>
  [...app.page.footer.querySelectorAll<HTMLImageElement>("img.icon-img")].map((img) => img.getAttribute("src"));
/**
 * Reads the inline style of the root element, so a value that comes only from a style sheet shows
 * up as empty, and a `var(...)` reference comes back as text, not as a length.
 */
const headerHeight = () => app.doc.documentElement.style.getPropertyValue("--header-height");
/**
 * Swaps the operation on `app.ops` for a mock that does nothing and does not call the real one.
 * This reaches code that looks the operation up on `app.ops` when it calls it, so it must run
 * before the action under test.
 */
const spy = <K extends keyof Operations>(name: K) => {
  const fn = vi.fn();
  app.ops[name] = fn as unknown as Operations[K];
  return fn;
};

beforeEach(() => {
  app = createStartedTestApp(createFakePlatform("android"));
  // The panels as the user has opened them, built after the app was made.
  buildDeferred(app.doc);
  logs = recordLogs(app);
});

afterEach(() => {
  // Ends the fake clock that some tests switch on, so that the next test's app starts on real
  // timers.
  vi.useRealTimers();
});

describe("route", () => {
  // Starts from leftovers: two other level-one panels open and the wallet icon lit by hand, not
  // through `route`. Routing must clear them by what the page shows, not by what an earlier route
  // remembered.
  it("to TENDORA alone shows the main mode and its footer with no icon highlighted", () => {
    panel(REGISTRATION).hidden = false;
    panel("debug").hidden = false;
    const wallet = tab(WALLET);
    wallet.querySelector("img")!.setAttribute("src", "images/icons/wallet-on.png");
    wallet.classList.add("on");

    app.ops.route(TENDORA);

    expect(isVisible(panel(TENDORA))).toBe(true);
    expect(panel(REGISTRATION).hidden).toBe(true);
    expect(panel("debug").hidden).toBe(true);
    const footerPanel = app.page.footer.querySelector<HTMLElement>('[data-footer="tendora"]')!;
    expect(footerPanel.hidden).toBe(false);
    expect(app.page.footer.classList.contains(TENDORA)).toBe(true);
    expect(footerIconSources().every((src) => src?.endsWith("-off.png"))).toBe(true);
    expect(app.page.footer.querySelectorAll(".icon.on")).toHaveLength(0);
  });

  // The four names are one panel per level. Opening a sibling at levels two, three and four
  // beforehand gives the route something to hide at those levels; otherwise the hidden checks
  // could pass on panels that were never shown.
  it("walks four levels, hides the siblings of each and runs the shop tab's follow-up text", () => {
    const showShopRewards = spy("showShopRewards");
    for (const path of [[MESSAGES], [WALLET, "locations"], [WALLET, SHOP, "info"], [WALLET, SHOP, "transactions"]]) {
      panel(TENDORA, ...path).hidden = false;
    }

    app.ops.route([TENDORA, WALLET, SHOP, "rewards"], "showShopRewards()");

    for (const path of [[WALLET], [WALLET, SHOP], [WALLET, SHOP, "rewards"]]) {
      expect(isVisible(panel(TENDORA, ...path)), path.join("/")).toBe(true);
    }
    for (const path of [[MESSAGES], [WALLET, "locations"], [WALLET, SHOP, "info"], [WALLET, SHOP, "transactions"]]) {
      expect(panel(TENDORA, ...path).hidden, path.join("/")).toBe(true);
    }
    expect(iconSrc(WALLET)).toBe("images/icons/wallet-on.png");
    expect(tab(WALLET).classList.contains("on")).toBe(true);
    expect(iconSrc(MESSAGES)).toBe("images/icons/messages-off.png");
    expect(showShopRewards).toHaveBeenCalledTimes(1);
    // Empty parentheses must give no arguments at all, not a single empty string.
    expect(showShopRewards).toHaveBeenCalledWith();
  });

  it("moves the highlight from the previous icon to the new one", () => {
    app.ops.route([TENDORA, WALLET]);
    app.ops.route([TENDORA, DEALS]);
    expect(iconSrc(WALLET)).toBe("images/icons/wallet-off.png");
    expect(tab(WALLET).classList.contains("on")).toBe(false);
    expect(iconSrc(DEALS)).toBe("images/icons/deals-on.png");
    // A single lit icon rules out a route that lights the new one and leaves the old one behind.
    expect(app.page.footer.querySelectorAll(".icon.on")).toHaveLength(1);
  });

  // Only the on/off ending may change: `messages-dark-off.png` becomes `messages-dark-on.png` and
  // back again, so the `-dark` part survives both switches.
  it("keeps the dark icon set when it moves the highlight", () => {
    const img = tab(MESSAGES).querySelector("img")!;
    img.setAttribute("src", "images/icons/messages-dark-off.png");
    app.ops.route([TENDORA, MESSAGES]);
    expect(img.getAttribute("src")).toBe("images/icons/messages-dark-on.png");
    app.ops.route([TENDORA, WALLET]);
    expect(img.getAttribute("src")).toBe("images/icons/messages-dark-off.png");
  });

  // An unmatched name still hides what was open on that level, so Messages closes although nothing
  // takes its place, while the matched level above stays visible.
  it("shows nothing at a level whose name matches no panel", () => {
    panel(TENDORA, MESSAGES).hidden = false;
    app.ops.route([TENDORA, "nowhere"]);
    expect(isVisible(panel(TENDORA))).toBe(true);
    const level2 = [...panel(TENDORA).querySelectorAll<HTMLElement>('[data-level="2"]')];
    expect(level2.every((el) => el.hidden)).toBe(true);
  });

  // Goes to the main mode first, so that there is a footer panel and a footer class for the second
  // route to take away.
  it("shows no footer panel for a first name without one", () => {
    app.ops.route(TENDORA);
    app.ops.route(REGISTRATION);
    expect(isVisible(panel(REGISTRATION))).toBe(true);
    expect(panel(TENDORA).hidden).toBe(true);
    expect([...app.page.footer.querySelectorAll<HTMLElement>("[data-footer]")].every((el) => el.hidden)).toBe(true);
    expect(app.page.footer.classList.contains(TENDORA)).toBe(false);
  });
});

describe("follow-ups", () => {
  // The text form of a follow-up is a name with an optional argument list. Arguments are split at
  // commas, trimmed and passed as strings, so `showJane(123)` passes "123" and not a number.
  const cases: [text: string, operation: keyof Operations, args: string[]][] = [
    ["showShopInfo()", "showShopInfo", []],
    ["showShopTransactions", "showShopTransactions", []],
    ["showDutchie(alpha, beta)", "showDutchie", ["alpha", "beta"]],
    // Quotes are part of the texts passed on.
    ["showDutchie('alpha', 'beta')", "showDutchie", ["'alpha'", "'beta'"]],
    ["showDutchie(a,b,   c)", "showDutchie", ["a", "b", "c"]],
    ["showJane(123)", "showJane", ["123"]],
  ];

  it.each(cases)("%s calls %s with %j", (text, operation, args) => {
    const fn = spy(operation);
    app.ops.route([TENDORA, WALLET], text);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(...args);
  });

  // `toString`, `constructor` and `__proto__` exist on any plain object through its prototype, so
  // a bare property lookup would find them. The lookup has to treat them like unknown names, and
  // the empty text as well.
  it.each(["noSuchOperation()", "noSuchOperation(a, b)", "toString()", "constructor", "__proto__()", ""])(
    "ignores %j, which names no operation of the app",
    (text) => {
      const calls = [spy("showJane"), spy("showShopInfo"), spy("showTenant")];
      expect(() => runFollowUp(app, text)).not.toThrow();
      for (const fn of calls) expect(fn).not.toHaveBeenCalled();
    },
  );

  it.each(["clearValues()", "setValue(x, y)", "onDeviceReady", "sendRequest()"])(
    "refuses %j: an operation of the app that no slice marks as callable by name",
    (text) => {
      // Cuts the text at the first parenthesis: "setValue(x, y)" gives "setValue", and
      // "onDeviceReady" stays as it is. The log line is expected to carry this bare name without
      // arguments.
      const name = text.replace(/\(.*$/, "") as keyof Operations;
      const fn = spy(name);
      const log = spy("log");
      runFollowUp(app, text);
      expect(fn).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith(`not callable by name: ${name}`);
    },
  );

  // `shown` is read straight after the call with no timer advanced, so the function must have run
  // synchronously, and it must have found its panel already visible.
  it("runs an operation given as a function after the panels are shown", () => {
    let shown = false;
    app.ops.route([TENDORA, DEALS], () => {
      shown = isVisible(panel(TENDORA, DEALS));
    });
    expect(shown).toBe(true);
  });
});

describe("loadTendora", () => {
  it("without arguments lands on the wallet with the large header", () => {
    // Replaced so that the landing's own work does not run; only the fact that it was started once
    // matters here.
    const showTenant = spy("showTenant");
    app.page.body.classList.add("registration");
    app.ops.loadTendora();

    expect(app.state.MODE).toBe(TENDORA);
    // `PANEL` holds the top-level name, even though the panel the user lands on is the wallet
    // below it.
    expect(app.state.PANEL).toBe(TENDORA);
    expect(app.page.body.classList.contains(TENDORA)).toBe(true);
    expect(app.page.body.classList.contains("loading")).toBe(false);
    expect(app.page.body.classList.contains("registration")).toBe(false);
    expect(headerHeight()).toBe("var(--large-header-height)");
    expect(app.page.infoHeader.hidden).toBe(false);
    expect(app.page.mainHeader.hidden).toBe(true);
    expect(isVisible(panel(TENDORA, WALLET))).toBe(true);
    expect(iconSrc(WALLET)).toBe("images/icons/wallet-on.png");
    expect(showTenant).toHaveBeenCalledTimes(1);
    expect(createdViews()).toEqual(["wallet"]);
  });

  // The `undefined` icon marks a landing with no footer tab, for which the test expects no lit
  // icon at all.
  const landings: [name: string, landing: keyof Operations, icon: string | undefined][] = [
    [MESSAGES, "showMessages", MESSAGES],
    [DEALS, "showDeals", DEALS],
    [LINKS, "showLinks", LINKS],
    [SETTINGS, "showShopSettings", SETTINGS],
    [DISABLED, "showDisabledConfig", undefined],
  ];

  it.each(landings)("on %s uses the small header and runs %s", (name, landing, icon) => {
    const fn = spy(landing);
    app.ops.loadTendora(name);
    expect(headerHeight()).toBe("var(--small-header-height)");
    expect(app.page.mainHeader.hidden).toBe(false);
    expect(app.page.infoHeader.hidden).toBe(true);
    expect(isVisible(panel(TENDORA, name))).toBe(true);
    expect(fn).toHaveBeenCalledTimes(1);
    if (icon) expect(iconSrc(icon)).toBe(`images/icons/${icon}-on.png`);
    // Counts lit images over the whole footer, so a second lit icon fails the test, as does a lit
    // icon on the disabled landing.
    expect(app.page.footer.querySelectorAll('img[src*="-on"]')).toHaveLength(icon ? 1 : 0);
    expect(createdViews()).toEqual([name]);
  });

  it("with the order list uses the small header, highlights the order icon and sizes the order panel", () => {
    // Must come before `loadTendora`, which schedules the sizing; a timer set on the real clock
    // would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const f = vi.fn();
    placeElement(app.page.footer, 780);
    placeElement(app.doc.getElementById("jane-content")!, 130);

    app.ops.loadTendora([TENDORA, ORDER, "jane-content"], f);

    expect(headerHeight()).toBe("var(--small-header-height)");
    expect(app.page.mainHeader.hidden).toBe(false);
    expect(iconSrc(ORDER)).toBe("images/icons/order-on.png");
    // The view is named after the order panel, the second name in the list, not after the provider
    // panel at its end.
    expect(createdViews()).toEqual(["order"]);
    expect(f).toHaveBeenCalledTimes(1);
    expect(isVisible(app.doc.getElementById("jane-content"))).toBe(true);
    vi.advanceTimersByTime(250);
    // Footer top 780 minus panel top 130 minus a gap of 5 gives 645.
    expect(app.doc.getElementById("jane-content")!.style.height).toBe("645px");
    // Only the visible provider panel is sized.
    expect(app.doc.getElementById("quenby-content")!.style.height).toBe("");
  });

  it("with a shop tab list uses the large header and sizes the tab inside the shop view", () => {
    vi.useFakeTimers();
    const info = panel(TENDORA, WALLET, SHOP, "info");
    placeElement(app.page.footer, 800);
    placeElement(info, 300);

    app.ops.loadTendora([TENDORA, WALLET, SHOP, "info"], "showShopInfo()");

    expect(headerHeight()).toBe("var(--large-header-height)");
    expect(app.page.infoHeader.hidden).toBe(false);
    // For a shop tab the recorded view is the shop, not the wallet above it or the info tab below
    // it.
    expect(createdViews()).toEqual(["shop"]);
    vi.advanceTimersByTime(250);
    // 800 - 300 - 5 = 495.
    expect(info.style.height).toBe("495px");
  });

  it("after a full-screen registration panel shows header and footer again", () => {
    const registration = panel(REGISTRATION);
    // The first flag hides the header and the second the footer; the ordering panel elsewhere
    // passes `true, false` and keeps its footer.
    app.ops.expandPanel(registration, true, true);
    expect(app.page.header.hidden).toBe(true);
    expect(app.page.footer.hidden).toBe(true);
    expect(registration.classList.contains("fullscreen")).toBe(true);

    app.ops.loadTendora();

    expect(app.page.header.hidden).toBe(false);
    expect(app.page.footer.hidden).toBe(false);
    expect(app.page.content.classList.contains("fullscreen")).toBe(false);
    expect(registration.classList.contains("fullscreen")).toBe(false);
  });

  it("reads no layout while it routes: the stylesheet sizes the level-one panels", () => {
    const reads = vi.spyOn(app.doc.defaultView!.HTMLElement.prototype, "getBoundingClientRect");
    const heights = vi.spyOn(app.doc.defaultView!.HTMLElement.prototype, "clientHeight", "get");
    // Starting from a full-screen panel makes the first `loadTendora` undo it as well, so that
    // path is also held to reading no layout.
    app.ops.expandPanel(app.doc.getElementById("jane-content")!, true, false);
    // Expanding may measure, so the counters are cleared here and only reads made by the routing
    // below count.
    reads.mockClear();
    heights.mockClear();

    for (const target of [WALLET, MESSAGES, DEALS]) app.ops.loadTendora(target);

    expect(reads).not.toHaveBeenCalled();
    expect(heights).not.toHaveBeenCalled();
    // An inline height left from the expanded state would override the stylesheet, so the height
    // must be gone from the level-one panels.
    for (const top of childPanels(app.page.content)) expect(top.style.height).toBe("");
  });

  // A `style` element applies to the whole document wherever it sits, even inside a hidden panel.
  // Hiding the links panel is therefore not enough; its content has to be removed.
  it("empties the links panel so that the links page's styles stop applying", () => {
    const links = app.doc.getElementById("links-content")!;
    links.innerHTML = "<style>body{color:red}</style><p>links</p>";
    app.ops.loadTendora(MESSAGES);
    expect(links.childNodes).toHaveLength(0);
  });
});

describe("expandPanel and collapsePanel", () => {
  // The planted footer height is the window height less 700, so exactly 700 px remain. That height
  // goes on the level-one panel, while the ordering panel inside it gets only the class.
  it("hides only the header for an ordering panel and marks its level-1 panel", () => {
    // The window less the footer, measured while the footer still shows.
    placeElement(app.page.footer, 0, app.doc.defaultView!.innerHeight - 700);
    const jane = app.doc.getElementById("jane-content")!;
    app.ops.expandPanel(jane, true, false);
    expect(app.state.lastPanel).toBe(jane);
    expect(app.page.header.hidden).toBe(true);
    expect(app.page.footer.hidden).toBe(false);
    expect(app.page.content.classList.contains("fullscreen")).toBe(true);
    expect(panel(TENDORA).classList.contains("fullscreen")).toBe(true);
    expect(panel(TENDORA).style.height).toBe("700px");
    expect(jane.classList.contains("fullscreen")).toBe(true);
  });

  it("collapses the last full-screen panel when both header and footer stay", () => {
    const jane = app.doc.getElementById("jane-content")!;
    app.ops.expandPanel(jane, true, false);
    // With both flags false the call acts as a collapse. The panel it undoes is the ordering panel
    // expanded before, not the deals panel passed in.
    app.ops.expandPanel(panel(TENDORA, DEALS), false, false);
    // The stylesheet sizes it again.
    expect(panel(TENDORA).style.height).toBe("");
    expect(app.page.header.hidden).toBe(false);
    expect(app.page.content.classList.contains("fullscreen")).toBe(false);
    expect(panel(TENDORA).classList.contains("fullscreen")).toBe(false);
    expect(jane.classList.contains("fullscreen")).toBe(false);
  });

  // No panel has been expanded in this fresh app, so there is no last panel to restore. The header
  // is hidden by hand to show that the call still brings it back.
  it("collapses without a full-screen panel and shows header and footer", () => {
    app.page.header.hidden = true;
    expect(() => app.ops.collapsePanel()).not.toThrow();
    expect(app.page.header.hidden).toBe(false);
  });
});

describe("resizeScrollable", () => {
  beforeEach(() => {
    // Runs after the outer setup, so the app is already started when the clock is replaced, and
    // `getTimerCount` counts only timers set from here on.
    vi.useFakeTimers();
  });

  it("sizes the scrollables of a panel that becomes visible 600 ms later in the third try", () => {
    const messages = panel(TENDORA, MESSAGES);
    const list = app.doc.getElementById("messages-content")!;
    placeElement(app.page.footer, 800);
    placeElement(list, 150);

    app.ops.resizeScrollable(messages);
    // The footer is measured once, at the first try: later moves do not count.
    vi.advanceTimersByTime(250);
    placeElement(app.page.footer, 900);
    // 250 ms have passed, so the panel opens at 600 ms, between the second try at 500 and the
    // third at 750.
    setTimeout(() => app.ops.route([TENDORA, MESSAGES]), 350);

    vi.advanceTimersByTime(250);
    expect(list.style.height).toBe("");
    vi.advanceTimersByTime(250);
    // 800 - 150 - 5 = 645. The later footer position of 900 would have given 745, so this number
    // also proves that the first measurement was kept.
    expect(list.style.height).toBe("645px");
    expect(logs.filter((line) => line.startsWith("resizeScrollable"))).toHaveLength(1);
    expect(logs.find((line) => line.startsWith("resizeScrollable"))).toContain("messages-content");
    // A successful try ends the series; no further try stays scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The footer moves from 900 to 800 after the call but before the first try. A height of 645
  // shows that measuring waits for that try; measuring inside the call would give 745.
  it("measures the footer where the changes made with the call leave it, not where it was", () => {
    app.ops.route([TENDORA, MESSAGES]);
    const list = app.doc.getElementById("messages-content")!;
    placeElement(list, 150);
    placeElement(app.page.footer, 900);
    app.ops.resizeScrollable(panel(TENDORA, MESSAGES));
    placeElement(app.page.footer, 800);
    vi.advanceTimersByTime(250);
    expect(list.style.height).toBe("645px");
  });

  it("leaves 25 px below the settings list", () => {
    app.ops.route([TENDORA, SETTINGS]);
    placeElement(app.page.footer, 800);
    placeElement(app.doc.getElementById("settings-wrapper")!, 200);
    app.ops.resizeScrollable(panel(TENDORA, SETTINGS));
    vi.advanceTimersByTime(250);
    // 800 - 200 - 25 = 575, where the usual gap of 5 would give 595.
    expect(app.doc.getElementById("settings-wrapper")!.style.height).toBe("575px");
  });

  it("sizes every visible scrollable of the panel in one try and skips hidden ones", () => {
    app.ops.route([TENDORA, DEALS]);
    const lists = app.doc.getElementById("deals-lists")!;
    const second = lists.parentElement!.appendChild(app.doc.createElement("div"));
    second.className = "scrollable";
    const hidden = lists.parentElement!.appendChild(app.doc.createElement("div"));
    hidden.className = "scrollable";
    // The deals panel itself is visible, so this area is skipped for its own hidden state, not for
    // that of its panel.
    hidden.hidden = true;
    placeElement(app.page.footer, 800);
    placeElement(lists, 100);
    placeElement(second, 400);
    app.ops.resizeScrollable(panel(TENDORA, DEALS));
    vi.advanceTimersByTime(250);
    // 800 - 100 - 5 = 695 and 800 - 400 - 5 = 395; the hidden area keeps an empty height.
    expect([lists.style.height, second.style.height, hidden.style.height]).toEqual(["695px", "395px", ""]);
  });

  it("gives up after ten tries without a visible scrollable", () => {
    app.ops.resizeScrollable(panel(TENDORA, MESSAGES));
    // Nine tries at 250 ms make 2250 ms, so one timer is still waiting for the tenth. After that
    // the count drops to zero, and showing the panel later no longer sizes it.
    vi.advanceTimersByTime(2250);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(250);
    expect(vi.getTimerCount()).toBe(0);
    app.ops.route([TENDORA, MESSAGES]);
    vi.advanceTimersByTime(1000);
    expect(app.doc.getElementById("messages-content")!.style.height).toBe("");
  });

  it("runs one series for a panel however often it is asked while the series waits", () => {
    app.ops.route([TENDORA, MESSAGES]);
    const list = app.doc.getElementById("messages-content")!;
    placeElement(app.page.footer, 800);
    placeElement(list, 150);
    // The timer count after five requests is one, so repeated requests join the waiting series
    // instead of each starting their own.
    for (let i = 0; i < 5; i++) app.ops.resizeScrollable(panel(TENDORA, MESSAGES));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(250);
    expect(list.style.height).toBe("645px");
    expect(logs.filter((line) => line.startsWith("resizeScrollable"))).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("neither writes nor logs a height that an area already has, set or drawn", () => {
    app.ops.route([TENDORA, MESSAGES]);
    const list = app.doc.getElementById("messages-content")!;
    placeElement(app.page.footer, 800);
    // Drawn at its height by the stylesheet: nothing to set.
    placeElement(list, 150, 645.2);
    app.ops.resizeScrollable(panel(TENDORA, MESSAGES));
    vi.advanceTimersByTime(250);
    expect(list.style.height).toBe("");
    // Set once; a later series with the same measures leaves it and the log alone.
    placeElement(list, 150);
    for (let i = 0; i < 2; i++) {
      // The first round writes 645px and logs it. The second finds that height already set and
      // does neither, which is why a single log line is expected.
      app.ops.resizeScrollable(panel(TENDORA, MESSAGES));
      vi.advanceTimersByTime(250);
    }
    expect(list.style.height).toBe("645px");
    expect(logs.filter((line) => line.startsWith("resizeScrollable"))).toEqual([
      "resizeScrollable: messages-content top=150 footer=800 height=645",
    ]);
  });

  // A write between two reads would make the browser lay the page out again for the second read.
  // Recording both kinds of access in one list exposes any mixing of them.
  it("reads every area's place before it writes any height, across the panels of one try", () => {
    app.ops.route([TENDORA, DEALS]);
    const lists = app.doc.getElementById("deals-lists")!;
    const second = lists.parentElement!.appendChild(app.doc.createElement("div"));
    second.className = "scrollable";
    placeElement(app.page.footer, 800);
    const order: string[] = [];
    for (const [el, top] of [
      [lists, 100],
      [second, 400],
    ] as const) {
      placeElement(el, top);
      // Keeps the planted function so that the recording wrapper can still return its position. It
      // is called without a receiver, so it must not depend on `this`.
      const read = el.getBoundingClientRect;
      el.getBoundingClientRect = () => {
        order.push(`read ${top}`);
        return read();
      };
      // Shadows `height` on this one style object to record writes. The getter answers empty, so
      // the area looks unsized and the write is not skipped as already done.
      Object.defineProperty(el.style, "height", {
        configurable: true,
        get: () => "",
        set: (value: string) => order.push(`write ${value}`),
      });
    }
    // Two series that hold the same areas: each area is read once.
    app.ops.resizeScrollable(panel(TENDORA));
    // The deals panel lies inside the main panel of the first request, so both series find the
    // same two areas in the same try.
    app.ops.resizeScrollable(panel(TENDORA, DEALS));
    vi.advanceTimersByTime(250);
    expect(order).toEqual(["read 100", "read 400", "write 695px", "write 395px"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ignores an absent panel", () => {
    // Nothing may be scheduled either, since a series without a panel could only use up its tries.
    expect(() => app.ops.resizeScrollable(null)).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("style variables", () => {
  it("reads the value the style sheets give, and a value set on the root over it, trimmed", () => {
    const sheet = app.doc.createElement("style");
    sheet.textContent = ":root { --small-header-height:   90px ; }";
    app.doc.head.append(sheet);
    // The inline style is empty, so the 90px read next can only come from the sheet.
    expect(app.doc.documentElement.style.getPropertyValue("--small-header-height")).toBe("");
    expect(getCssVar(app.doc, "--small-header-height")).toBe("90px");

    setCssVar(app.doc, "--small-header-height", "  125px ");
    expect(getCssVar(app.doc, "--small-header-height")).toBe("125px");
    // Removing the inline value uncovers the sheet's value again, so the helper must read the
    // current value and not a remembered one.
    app.doc.documentElement.style.removeProperty("--small-header-height");
    expect(getCssVar(app.doc, "--small-header-height")).toBe("90px");
    sheet.remove();
  });

  it("reads an unset variable as empty", () => {
    expect(getCssVar(app.doc, "--not-set-anywhere")).toBe("");
  });
});

describe("show and hide", () => {
  // [what is done, hidden before, hidden after, the events raised]
  const cases: [string, boolean, boolean, string[]][] = [
    ["show of a hidden element", true, false, ["show"]],
    ["show of a shown element", false, false, []],
    ["hide of a shown element", false, true, ["hide"]],
    ["hide of a hidden element", true, true, []],
  ];
  // The title is also the input: its first word selects `show` or `hide` below, so a reworded case
  // must still begin with the right one.
  it.each(cases)("%s raises only the event of a change", (what, before, after, expected) => {
    const el = app.doc.getElementById("messages-content")!;
    el.hidden = before;
    const events: string[] = [];
    // Bubbling: a listener on the page sees it, as the scrollable areas' does.
    for (const type of ["show", "hide"]) app.doc.addEventListener(type, () => events.push(type), { once: true });
    (what.startsWith("show") ? show : hide)(el);
    expect(el.hidden).toBe(after);
    expect(events).toEqual(expected);
  });
});

describe("showIf", () => {
  it("shows a hidden element and raises the show event", () => {
    const el = app.doc.getElementById("messages-content")!;
    el.hidden = true;
    const events: string[] = [];
    el.addEventListener("show", () => events.push("show"));
    showIf(el, true);
    expect(el.hidden).toBe(false);
    expect(events).toEqual(["show"]);
  });

  // Relies on the element not being hidden in the freshly built page; the event marks a change,
  // not a call.
  it("raises no show event for an element that is already visible", () => {
    const el = app.doc.getElementById("messages-content")!;
    const events: string[] = [];
    el.addEventListener("show", () => events.push("show"));
    showIf(el, true);
    expect(events).toEqual([]);
  });

  it("hides with false and ignores an element that is not there", () => {
    const el = app.doc.getElementById("messages-content")!;
    showIf(el, false);
    expect(el.hidden).toBe(true);
    expect(() => showIf(null, true)).not.toThrow();
  });
});

/**
 * Lists the names of the views recorded on the fake platform since this test's app was made, start
 * included. An expected list with one name therefore also shows that starting the app recorded no
 * view and that the landing recorded its view once.
 */
function createdViews(): unknown[] {
  const platform = app.platform as ReturnType<typeof createFakePlatform>;
  return platform.analyticsCalls.filter(([kind]) => kind === "view").map(([, name]) => name);
}
