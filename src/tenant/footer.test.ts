/*
 * Runs the footer update on a started test app: a tenant record goes into the cache, updateFooter
 * reads it, and the tabs' visibility, labels and icon paths are read back from the page. The
 * ordering tests go on to tap a tab and look at the panel, operation or address it leads to. The
 * app, platform and tid variables are replaced by start() before each test, so the helpers look
 * them up at the moment they are called. A record has to be stored before the update, which takes
 * it in only when it runs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { App, Operations } from "../context";
import { ORDER, TENDORA } from "../panels";
import { isVisible } from "../screens/dom";
import { panelAt } from "../screens/page";
import { serverPageRoot } from "../screens/server-page";
import type { ServiceEntry, TenantConfig, TenantRecord } from "../shell/record-types";
import {
  answer,
  createFakePlatform,
  createStartedTestApp,
  type FakePlatform,
  recordLogs,
} from "../testing/fake-platform";
import { processConfig } from "./config";

let app: App;
let platform: FakePlatform;
let tid: string;
/**
 * Has to equal the test app's config.hosts.wallet, from which the footer builds the address of a
 * tenant's own icon.
 */
const WALLET_HOST = "http://localhost:4101";

/**
 * A test that needs another platform calls this again. Records and spies set up before that second
 * call belong to the earlier app and have no effect on the new one.
 */
function start(name = "android"): void {
  platform = createFakePlatform(name);
  app = createStartedTestApp(platform);
  recordLogs(app);
  tid = app.state.tenantID;
}

/**
 * The search stays inside the tendora footer. A missing tab is not reported here: the assertion
 * hides the null, and the first use of the result throws.
 */
const tab = (id: string) => app.page.footer.querySelector<HTMLElement>(`[data-footer="tendora"] #${id}`)!;
const label = (id: string) => tab(id).querySelector(".label")!.textContent;
const icon = (id: string) => tab(id).querySelector("img")!.getAttribute("src");
/**
 * Reads the hidden flag of the tab elements themselves, in document order, so the expected lists
 * must follow the order of the markup.
 */
const visibleTabs = () =>
  [...app.page.footer.querySelectorAll<HTMLElement>('[data-footer="tendora"] .icon')]
    .filter((el) => !el.hidden)
    .map((el) => el.id);
/**
 * The given fields are spread last, so a test can replace the stub, which is the folder name in
 * custom icon paths. An empty argument stores a record that has no configuration.
 */
const store = (record: Partial<TenantRecord>) =>
  app.ops.setValue(app.cache, `info.${tid}`, { tenantID: tid, stub: "brindle", ...record });
/**
 * The clone keeps anything processConfig does to its argument away from the caller's object. The
 * disabled flag follows from active being exactly false, unless extra overrides it.
 */
const withConfig = (config: TenantConfig, extra: Partial<TenantRecord> = {}) => {
  const processed = processConfig(structuredClone(config));
  store({ config: processed, disabled: processed.active === false, ...extra });
};
const update = (config: TenantConfig) => {
  withConfig(config);
  app.ops.updateFooter(tid);
};
/**
 * Replaces the operation on the current app, so it has to come after start() and before the tap.
 * Nothing restores it, because the next test gets a new app.
 */
const spy = <K extends keyof Operations>(name: K) => {
  const fn = vi.fn();
  app.ops[name] = fn as unknown as Operations[K];
  return fn;
};

beforeEach(() => start());

describe("which tabs show", () => {
  const DEFAULT_TABS = ["wallet", "messages", "deals", "settings"];
  // No services object and an empty one give different lists. Without the object the plan keeps
  // its starting set, wallet included. With one, each tab that has a service is removed first, and
  // a missing entry brings back messages and deals alone. Settings has no service, so only a
  // disabled tenant loses it.
  const cases: [what: string, record: Partial<TenantRecord> | undefined, tabs: string[]][] = [
    ["no record", undefined, DEFAULT_TABS],
    ["a record without configuration", {}, DEFAULT_TABS],
    ["a configuration without services", { config: {} }, DEFAULT_TABS],
    ["a disabled tenant", { disabled: true, config: processConfig({ active: false }) }, []],
    ["the filled defaults", { config: processConfig({}) }, ["messages", "deals", "settings"]],
    [
      "every service on",
      { config: processConfig({ services: { loyalty: true, links: true, preorder: true } }) },
      ["wallet", "messages", "deals", "order", "links", "settings"],
    ],
    [
      "services off",
      {
        config: processConfig({ services: { loyalty: { active: false }, messages: false, deals: { active: false } } }),
      },
      ["settings"],
    ],
    // Entries that are missing show messages and deals only.
    ["missing entries", { config: { services: {} } }, ["messages", "deals", "settings"]],
    [
      "a preorder entry that is off, with a Dutchie id",
      { config: processConfig({ services: { loyalty: true, preorder: { active: false, dutchie: "d-1" } } }) },
      ["wallet", "messages", "deals", "settings"],
    ],
  ];

  it.each(cases)("%s", (_what, record, tabs) => {
    if (record) store(record);
    app.ops.updateFooter(tid);
    expect(visibleTabs()).toEqual(tabs);
  });

  // The flag is read at each update, so changing it after the start is enough. The rule then skips
  // the preorder entry, and the tab stays out because the starting set lacks it.
  it("shows no ordering tab with ordering off in the build, whatever the configuration", () => {
    app.state.enableOrdering = false;
    update({ services: { preorder: { active: true, jane: "j-1" } } });
    expect(visibleTabs()).not.toContain(ORDER);
  });

  // Links is not in the starting set, so its showing proves that the stored record was found
  // through the fallback.
  it("reads the active tenant when no tenant is named", () => {
    withConfig({ services: { links: true } });
    app.state.activeTenant = tid;
    app.ops.updateFooter();
    expect(visibleTabs()).toContain("links");
  });
});

describe("labels", () => {
  // The order of the checks decides: a label first, then info off, then rewards and purchases both
  // off. One of the last two alone keeps the default text. The footer's rule never reads infoOnly,
  // so that row depends on the entry being turned into other fields beforehand.
  const cases: [what: string, loyalty: ServiceEntry, expected: string][] = [
    ["active with info off", { active: true, info: false }, "Loyalty"],
    ["rewards and purchases off", { active: true, rewards: false, purchases: false }, "Info"],
    ["infoOnly", { active: true, infoOnly: true }, "Info"],
    ["a label wins", { active: true, rewards: false, purchases: false, label: "My Points" }, "My Points"],
    ["only rewards off", { active: true, rewards: false }, "Info / Loyalty"],
    ["plain", { active: true }, "Info / Loyalty"],
    ["the boolean true", true, "Info / Loyalty"],
  ];

  it.each(cases)("wallet tab, %s: %s", (_what, loyalty, expected) => {
    update({ services: { loyalty } });
    expect(label("wallet")).toBe(expected);
  });

  it("takes the label of a messages, deals, links or preorder entry", () => {
    update({
      services: {
        messages: { active: true, label: "Inbox" },
        deals: { active: true, label: "Specials" },
        links: { active: true, label: "More" },
        preorder: { active: true, label: "Order Now" },
      },
    });
    expect([label("messages"), label("deals"), label("links"), label("order")]).toEqual([
      "Inbox",
      "Specials",
      "More",
      "Order Now",
    ]);
  });

  // With no label in the second plan, the text comes from the label element's data-label
  // attribute. If the update left the text alone, Points and Inbox would stay.
  it("goes back to the default label when the next configuration has none", () => {
    update({ services: { loyalty: { active: true, label: "Points" }, messages: { active: true, label: "Inbox" } } });
    update({ services: { loyalty: { active: true }, messages: true } });
    expect([label("wallet"), label("messages")]).toEqual(["Info / Loyalty", "Messages"]);
  });

  // A record without services makes the update return early, so the labels have to be reset before
  // that return.
  it("goes back to the default labels for a record without configuration", () => {
    update({ services: { messages: { active: true, label: "Inbox" }, deals: { active: true, label: "Specials" } } });
    store({});
    app.ops.updateFooter(tid);
    expect([label("messages"), label("deals")]).toEqual(["Messages", "Deals"]);
  });
});

describe("icons", () => {
  // For the wallet any defined customIcon counts, even false, while links needs exactly true. The
  // same value therefore gives the brindle folder for one tab and the default path for the other.
  it("uses the tenant's own wallet icon even when customIcon is false, but not for links", () => {
    update({ services: { loyalty: { active: true, customIcon: false }, links: { active: true, customIcon: false } } });
    expect(icon("wallet")).toBe(`${WALLET_HOST}/images/icons/brindle/wallet-off.png`);
    expect(icon("links")).toBe("images/icons/links-off.png");
  });

  it("uses the tenant's own links icon when customIcon is true", () => {
    update({ services: { links: { active: true, customIcon: true }, messages: { active: true, customIcon: "yes" } } });
    expect(icon("links")).toBe(`${WALLET_HOST}/images/icons/brindle/links-off.png`);
    expect(icon("messages")).toBe(`${WALLET_HOST}/images/icons/brindle/messages-off.png`);
  });

  // The second configuration has no customIcon, so nothing would overwrite the brindle path if the
  // update did not first put the initial one back.
  it("starts every update from the initial icons", () => {
    update({ services: { loyalty: { active: true, customIcon: true } } });
    update({ services: { loyalty: { active: true } } });
    expect(icon("wallet")).toBe("images/icons/wallet-off.png");
  });

  // Custom icons are set before the dark step, so wallet-off.png in the tenant's folder becomes
  // wallet-dark-off.png as well.
  it("marks the footer dark with dark icons, and a second update gives the same paths", () => {
    const dark = { darkMode: true, services: { loyalty: { active: true, customIcon: true }, links: true } };
    update(dark);
    const first = ["wallet", "messages", "links", "settings"].map(icon);
    expect(app.page.footer.classList.contains("dark")).toBe(true);
    expect(first).toEqual([
      `${WALLET_HOST}/images/icons/brindle/wallet-dark-off.png`,
      "images/icons/messages-dark-off.png",
      "images/icons/links-dark-off.png",
      "images/icons/settings-dark-off.png",
    ]);

    // The same record again: working on from the current paths instead of the initial ones could
    // add the dark part twice.
    app.ops.updateFooter(tid);
    expect(["wallet", "messages", "links", "settings"].map(icon)).toEqual(first);

    update({ services: { loyalty: true } });
    expect(app.page.footer.classList.contains("dark")).toBe(false);
    expect(icon("messages")).toBe("images/icons/messages-off.png");
  });

  // This stub holds both endings that the swap looks for, so a replacement over the whole path
  // would rename the folder and break the address.
  it("changes only the icon's file name, not a tenant folder whose name holds -on or -off", () => {
    store({
      stub: "up-on-off",
      config: processConfig({ darkMode: true, services: { loyalty: { active: true, customIcon: true } } }),
    });
    app.ops.updateFooter(tid);
    expect(icon("wallet")).toBe(`${WALLET_HOST}/images/icons/up-on-off/wallet-dark-off.png`);
    // Opening the wallet panel highlights its tab, which takes the file name from -dark-off to
    // -dark-on and again must leave the folder as it is.
    app.ops.loadTendora();
    expect(icon("wallet")).toBe(`${WALLET_HOST}/images/icons/up-on-off/wallet-dark-on.png`);
  });

  it("turns a highlighted icon dark too", () => {
    app.ops.route([TENDORA, "messages"]);
    expect(icon("messages")).toBe("images/icons/messages-on.png");
    update({ darkMode: true, services: {} });
    // The update starts again from the initial icon; the router highlights it on the next entry.
    expect(icon("messages")).toBe("images/icons/messages-dark-off.png");
    app.ops.route([TENDORA, "messages"]);
    expect(icon("messages")).toBe("images/icons/messages-dark-on.png");
  });
});

describe("the ordering tab", () => {
  // The tests look at the result right after the tap. That works only while the code behind
  // loadOrderTarget is already loaded, since a first load would finish in a later promise step.
  const tapOrder = () => tab(ORDER).click();
  const orderPanelShows = (sub: string) => isVisible(panelAt(app.page, TENDORA, ORDER, sub));

  it("leads to the quenby menu for preorder true", () => {
    const showQuenby = spy("showQuenby");
    update({ services: { preorder: true } });
    expect(visibleTabs()).toContain(ORDER);
    tapOrder();
    expect(orderPanelShows("quenby-content")).toBe(true);
    expect(showQuenby).toHaveBeenCalledTimes(1);
  });

  // When both ids are present Dutchie wins. Its second argument is a real boolean: multiple true
  // gives true, and a missing one gives false, not undefined.
  const providers: [
    what: string,
    preorder: Record<string, unknown>,
    sub: string,
    op: keyof Operations,
    args: unknown[],
  ][] = [
    [
      "Dutchie before Jane",
      { active: true, dutchie: "d-1", multiple: true, jane: "j-1" },
      "dutchie-content",
      "showDutchie",
      ["d-1", true],
    ],
    ["Dutchie without multiple", { active: true, dutchie: "d-2" }, "dutchie-content", "showDutchie", ["d-2", false]],
    ["Jane", { active: true, jane: "j-1" }, "jane-content", "showJane", ["j-1"]],
    ["the quenby menu without a provider", { active: true }, "quenby-content", "showQuenby", []],
  ];

  // The operation is replaced before the tap, so the right panel showing is the work of the order
  // target and not of the menu code.
  it.each(providers)("opens %s", (_what, preorder, sub, op, args) => {
    const menu = spy(op);
    update({ services: { preorder } });
    tapOrder();
    expect(orderPanelShows(sub)).toBe(true);
    expect(menu).toHaveBeenCalledWith(...args);
  });

  // With usePage the tenant's own page wins over a provider id. A given file is looked up in the
  // stub's vendor folder, and without one the name is order.jsp.
  it.each([
    [{ active: true, usePage: true, file: "menu.jsp", dutchie: "d-1" }, `${WALLET_HOST}/vendors/brindle/menu.jsp`],
    [{ active: true, usePage: true, jane: "j-1" }, `${WALLET_HOST}/vendors/brindle/order.jsp`],
  ])("loads the tenant's own page for %j", async (preorder, url) => {
    // The answer must be in place before the tap, because the request goes out during it. The
    // page's text arrives later, hence the wait further down.
    platform.handle = () => answer(200, "<p>Our menu</p>", { "content-type": "text/html" });
    update({ services: { preorder } });
    tapOrder();
    expect(orderPanelShows("custom-content")).toBe(true);
    expect(platform.requests.map((r) => r.url)).toEqual([url]);
    await vi.waitFor(() =>
      expect(serverPageRoot(app.doc.getElementById("custom-content")!)?.textContent).toContain("Our menu"),
    );
  });

  // An address goes before Jane and before usePage. In the browser it replaces the page for the
  // weedmaps.com address or with embedded set; the other rows open it outside the app.
  const addresses: [platform: string, preorder: Record<string, unknown>, replaced: boolean][] = [
    ["android", { active: true, url: "https://shop.example/menu", jane: "j-1" }, false],
    ["android", { active: true, url: "https://weedmaps.com/dispensaries/brindle" }, false],
    ["android", { active: true, url: "https://shop.example/menu", embedded: true }, false],
    ["browser", { active: true, url: "https://weedmaps.com/dispensaries/brindle", jane: "j-1" }, true],
    ["browser", { active: true, url: "https://shop.example/menu", embedded: true }, true],
    ["browser", { active: true, url: "https://shop.example/menu", usePage: true }, false],
  ];

  // The spy has to follow start(name), which discards the app made before the test. Comparing both
  // full lists shows that the address is used exactly once and in one way.
  it.each(addresses)("on %s, an address %j wins; replaces the page: %s", (name, preorder, replaced) => {
    start(name);
    const showJane = spy("showJane");
    update({ services: { preorder } });
    tapOrder();
    const url = preorder.url as string;
    expect(platform.replaced).toEqual(replaced ? [url] : []);
    expect(platform.opened.map((o) => [o.url, o.target])).toEqual(replaced ? [] : [[url, "_system"]]);
    expect(showJane).not.toHaveBeenCalled();
    expect(platform.requests).toEqual([]);
  });

  // The footer has one click listener that reads the last stored entry. A listener added per
  // update would still call showJane for the first configuration.
  it("follows the latest update", () => {
    const showJane = spy("showJane");
    const showQuenby = spy("showQuenby");
    update({ services: { preorder: { active: true, jane: "j-1" } } });
    update({ services: { preorder: true } });
    tapOrder();
    expect(showQuenby).toHaveBeenCalledTimes(1);
    expect(showJane).not.toHaveBeenCalled();
  });
});

describe("the other tabs", () => {
  // The click lands on the image inside the tab, so this also covers the listener's search upwards
  // for the element that carries the id.
  it.each(["wallet", "messages", "deals", "links", "settings"])("%s opens its panel", (id) => {
    update({ services: { loyalty: true, links: true } });
    tab(id).querySelector("img")!.click();
    expect(isVisible(panelAt(app.page, TENDORA, id))).toBe(true);
  });
});
