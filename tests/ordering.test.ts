/*
 * Drives the order tab in a browser against a sandbox that plays the ordering providers, and
 * checks both what the panel shows and which script requests reached the provider. A typical test
 * picks a tenant variant or arms a fault, opens the app, taps the order tab, then compares the
 * visible container with the sandbox's request log. A fault has to be armed before the tap it
 * should affect, because the tap is what sends the script request. Tables of cases generate one
 * test per row. The expected counts rest on one difference: the pre-order embed is kept for a
 * whole tenant activation, while the Jane and Dutchie scripts are requested anew at every entry.
 */
import type { Page } from "@playwright/test";
import {
  afterMark,
  appState,
  expect,
  HOSTS,
  type LoggedRequest,
  landed,
  PHONE,
  type SandboxControl,
  TENANT_ID,
  test,
} from "./fixtures";
import { locationsView, openWallet, tabPanel } from "./wallet-helpers";

/**
 * A count of one on this text also shows that a repeated failure replaced its note instead of
 * stacking a second one.
 */
const UNAVAILABLE = "Online ordering is not available right now. Please try again later.";
/**
 * No case here expects custom-content to be shown, so it is checked as hidden whenever the panel
 * is expanded.
 */
const CONTAINERS = ["quenby-content", "jane-content", "dutchie-content", "custom-content"];

const orderTab = (page: Page) => page.locator("#footer #order");
/**
 * The child combinators tie the container to its place directly under the order panel; the same
 * name nested elsewhere does not match.
 */
const container = (page: Page, name: string) =>
  page.locator(`[data-panel="tendora"] > [data-panel="order"] > [data-panel="${name}"]`);
/**
 * Searches the whole page, not one container, so a count of one also rules out a second copy of
 * that provider's menu in another panel.
 */
const menu = (page: Page, provider: string) => page.locator(`.sandbox-menu[data-provider="${provider}"]`);

/** The provider script requests this test's app sent, with their queries in the order they were sent. */
async function scriptRequests(
  sandbox: SandboxControl,
  role: "preorder" | "jane" | "dutchie",
): Promise<LoggedRequest[]> {
  // Health checks appear in the same log as script loads; left in, they would upset the exact
  // counts and path lists the tests compare.
  return (await sandbox.requests(role)).filter((r) => r.path !== "/health");
}

/** Runs `source` in the page with the running app as `app` (sandbox builds expose it). */
async function callApp(page: Page, source: string): Promise<void> {
  await page.evaluate((body) => {
    // The source is compiled inside the page because a function of the test cannot cross into it
    // with its closure. The body has no return, so whatever the app's operation returns, a promise
    // included, is dropped: callers must wait for a visible effect themselves.
    new Function("app", body)((window as unknown as { __app: unknown }).__app);
  }, source);
}

/**
 * Pairs rather than an object, so that comparing them also checks the order of the parameters. A
 * missing request gives an empty list.
 */
const queryPairs = (request: LoggedRequest | undefined) => Object.entries(request?.query ?? {});

/**
 * A provider script's address as the app gives it: the provider's own address, and last the key that keeps
 * every cache from answering it (so each entry is one request to the provider).
 */
const FRESH = /[?&]_=[0-9a-z]+$/;
/**
 * For example, `embed.js?_=k3f9` becomes `embed.js`, and `menu.js?chainLocations=true&_=k3f9`
 * becomes `menu.js?chainLocations=true`. The pattern is anchored at the end, so a key in any other
 * position stays and makes the comparison fail. A null address becomes an empty string.
 */
const ownAddress = (src: string | null) => (src ?? "").replace(FRESH, "");
const ownQuery = (request: LoggedRequest | undefined) => {
  const pairs = queryPairs(request);
  // The key is asserted before it is cut off; otherwise the slice could silently drop one of the
  // provider's own parameters. A missing request fails here too, since its list has no last pair.
  expect(pairs.at(-1)?.[0]).toBe("_");
  return pairs.slice(0, -1);
};

/** The order panel is expanded: no header, the footer stays, only `shown` of the containers is visible. */
async function expectExpandedOn(page: Page, shown: string): Promise<void> {
  // The three other containers are checked as well, because one left open from an earlier entry
  // would share the panel with the new menu. `shown` has to be one of the listed names, or the
  // loop expects nothing to be visible.
  for (const name of CONTAINERS) {
    if (name === shown) await expect(container(page, name)).toBeVisible();
    else await expect(container(page, name)).toBeHidden();
  }
  await expect(page.locator("#header")).toBeHidden();
  await expect(page.locator("#footer")).toBeVisible();
  await expect(page.locator("#body")).toHaveClass(/\bfullscreen\b/);
}

/**
 * The menu's last row can be scrolled to and tapped: the container ends above the footer once the sizing
 * has run, and a tap on the row's button (scrolled into view) reaches it, not the footer.
 */
async function addLastItem(page: Page, provider: string, panel: string): Promise<void> {
  const footer = page.locator("#footer");
  // Polled because the sizing runs some time after the menu appears.
  await expect
    .poll(async () => {
      // The height test keeps a collapsed container from passing trivially. One pixel of tolerance
      // absorbs fractional layout: with the footer at 600, a container ending at 600.5 passes and
      // one ending at 602 does not.
      const [box, bar] = await Promise.all([container(page, panel).boundingBox(), footer.boundingBox()]);
      return box !== null && bar !== null && box.height > 0 && box.y + box.height <= bar.y + 1;
    })
    .toBe(true);
  const last = menu(page, provider).locator("li").last();
  // Playwright scrolls the button into view and waits until it is what a click at that point would
  // hit, so a footer lying over it makes this step time out.
  await last.getByRole("button", { name: "Add" }).click();
  // The cart names the item added last, which proves that the tap landed on the final row and
  // counted once.
  await expect(menu(page, provider).locator(".sandbox-cart")).toHaveText("Cart: 1 item (last: Glass spoon pipe)");
}

/**
 * The store holds a phone number but no customer ID. Waiting for the landing keeps the first tap
 * on the order tab from racing the app's start.
 */
async function openMain(page: Page, openApp: (o: { store: Record<string, string> }) => Promise<void>) {
  await openApp({ store: { phone: PHONE } });
  await landed(page);
}

/**
 * Values are in decoded form, as the sandbox logs them: the colon in `excl` is `%3A` in the
 * script's address and `:` here. The order of the pairs matters to the comparison.
 */
const quenbyQuery = [
  ["tgt", "quenby-content"],
  ["mode", "native"],
  ["tid", TENANT_ID],
  ["excl", "cartridges:undefined"],
];

/**
 * Each row gives the address from both ends: `src` is what the page's script element carries,
 * `path` and `query` are what the provider received. The selectors use child combinators, so they
 * also fix the nesting of the script inside its container. `as const` keeps each role a literal
 * that `scriptRequests` accepts.
 */
const FOOTER_MENUS = [
  {
    variant: "default",
    provider: "quenby",
    panel: "quenby-content",
    role: "preorder" as const,
    path: "/embed.php",
    query: quenbyQuery,
    selector: "#quenby-content > script",
    src: `${HOSTS.preorder}/embed.php?tgt=quenby-content&mode=native&tid=${TENANT_ID}&excl=cartridges%3Aundefined`,
  },
  {
    variant: "order-jane",
    provider: "jane",
    panel: "jane-content",
    role: "jane" as const,
    path: "/v1/stores/123/embed.js",
    query: [],
    selector: "#jane-content > #jane > .order-embed > script#jane-frame-script",
    src: `${HOSTS.jane}/v1/stores/123/embed.js`,
  },
  {
    variant: "order-dutchie",
    provider: "dutchie",
    panel: "dutchie-content",
    role: "dutchie" as const,
    path: "/api/v2/embedded-menu/brindlecove-demo.js",
    query: [["chainLocations", "true"]],
    selector: "#dutchie-content > #dutchie > .order-embed > script#dutchie--embed__script",
    src: `${HOSTS.dutchie}/api/v2/embedded-menu/brindlecove-demo.js?chainLocations=true`,
  },
];

for (const target of FOOTER_MENUS) {
  test(`${target.variant}: the order tab shows the ${target.provider} menu in ${target.panel}`, async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.variant(target.variant);
    await openMain(page, openApp);
    await orderTab(page).click();
    await expectExpandedOn(page, target.panel);
    await expect(menu(page, target.provider)).toBeVisible();
    const scripts = page.locator(target.selector);
    await expect(scripts).toHaveCount(1);
    const src = await scripts.getAttribute("src");
    // The second half is needed because `ownAddress` returns an address without a key unchanged,
    // so the first half alone would pass when the key is missing.
    expect([ownAddress(src), FRESH.test(src ?? "")]).toEqual([target.src, true]);
    const requests = await scriptRequests(sandbox, target.role);
    // Comparing the whole list checks the path and, at once, that a single request was made.
    expect(requests.map((r) => r.path)).toEqual([target.path]);
    expect(ownQuery(requests[0])).toEqual(target.query);
    await page.screenshot({ path: `/tmp/ordering-${target.provider}.png` });
    await addLastItem(page, target.provider, target.panel);
    await page.screenshot({ path: `/tmp/ordering-${target.provider}-end.png` });
    // Another tab collapses the panel again.
    await page.locator("#footer #messages").click();
    await expect(page.locator("#header")).toBeVisible();
    await expect(page.locator("#body")).not.toHaveClass(/\bfullscreen\b/);
    await expect(container(page, target.panel)).toBeHidden();
  });
}

test("the pre-order embed is requested once per activation, and again after the next one", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openMain(page, openApp);
  await orderTab(page).click();
  await expect(menu(page, "quenby")).toHaveCount(1);
  await page.locator("#footer #wallet").click();
  await orderTab(page).click();
  await orderTab(page).click();
  await expectExpandedOn(page, "quenby-content");
  await expect(menu(page, "quenby")).toHaveCount(1);
  // Three taps on the order tab, one of them after a visit to the wallet and one while the panel
  // was already open, have led to one request.
  expect(await scriptRequests(sandbox, "preorder")).toHaveLength(1);

  await callApp(page, `app.ops.loadTenant("${TENANT_ID}")`);
  // `callApp` does not wait for the activation. Tapping before the old container is emptied could
  // find the first menu still there, and the count of one below would pass on it.
  await expect.poll(() => container(page, "quenby-content").evaluate((el) => el.childElementCount)).toBe(0);
  await orderTab(page).click();
  await expect(menu(page, "quenby")).toHaveCount(1);
  // The embed is answered with a long cache life, so a second request shows the app asked afresh.
  const requests = await scriptRequests(sandbox, "preorder");
  expect(requests).toHaveLength(2);
  expect(ownQuery(requests[1])).toEqual(quenbyQuery);
});

const REPEATED = [
  {
    variant: "order-jane",
    provider: "jane",
    role: "jane" as const,
    outer: "#jane-content",
    box: "jane",
    script: "jane-frame-script",
  },
  {
    variant: "order-dutchie",
    provider: "dutchie",
    role: "dutchie" as const,
    outer: "#dutchie-content",
    box: "dutchie",
    script: "dutchie--embed__script",
  },
];

for (const { variant, provider, role, outer, box, script } of REPEATED) {
  test(`${provider}: every call builds the menu anew, one container and one script`, async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.variant(variant);
    await openMain(page, openApp);
    // Unlike the pre-order embed, these menus are rebuilt even when the tab is tapped while
    // already open, so three taps must give three requests.
    for (let i = 0; i < 3; i++) await orderTab(page).click();
    await expect.poll(async () => (await scriptRequests(sandbox, role)).length).toBe(3);
    await expect(menu(page, provider)).toHaveCount(1);
    // Read in a single call so that the parts describe the same moment. `querySelectorAll` with an
    // id finds duplicates too, and `everywhere` searches the whole document for a script left
    // outside the container.
    const shape = await page.locator(outer).evaluate(
      (el, [boxID, scriptID]) => ({
        children: [...el.children].map((c) => c.id),
        boxes: el.querySelectorAll(`#${boxID}`).length,
        scripts: [...el.querySelectorAll("script")].map((s) => ({ id: s.id, async: s.async })),
        everywhere: document.querySelectorAll(`script#${scriptID}`).length,
        overflow: getComputedStyle(el.firstElementChild as Element).overflowY,
      }),
      [box, script],
    );
    expect(shape).toEqual({
      children: [box],
      boxes: 1,
      scripts: [{ id: script, async: true }],
      everywhere: 1,
      overflow: "auto",
    });
  });
}

test("Dutchie without multiple asks for the one menu, with no query", async ({ page, openApp, sandbox }) => {
  // The default variant's order tab leads to the pre-order menu, so Dutchie is opened by calling
  // the app's operations directly.
  await openMain(page, openApp);
  await callApp(
    page,
    `app.ops.loadTendora(["tendora", "order", "dutchie-content"], () => app.ops.showDutchie("123", false))`,
  );
  await expect(menu(page, "dutchie")).toBeVisible();
  const src = await page.locator("script#dutchie--embed__script").getAttribute("src");
  expect(ownAddress(src)).toBe(`${HOSTS.dutchie}/api/v2/embedded-menu/123.js`);
  const [request] = await scriptRequests(sandbox, "dutchie");
  expect(request?.path).toBe("/api/v2/embedded-menu/123.js");
  // With `false` as the second argument no `chainLocations` is sent, which leaves an empty list
  // once the freshness key is removed.
  expect(ownQuery(request)).toEqual([]);
});

/** What a location's Order Now does: the order panel with a level that is no container, then the show operation. */
const ORDER_NOW = [
  { level: "quenby", call: "showQuenby()", provider: "quenby", panel: "quenby-content" },
  { level: "jane", call: "showJane('123')", provider: "jane", panel: "jane-content" },
  { level: "dutchie", call: "showDutchie('brindlecove-demo', true)", provider: "dutchie", panel: "dutchie-content" },
];

for (const { level, call, provider, panel } of ORDER_NOW) {
  test(`Order Now (${level}) opens the ${provider} menu alone`, async ({ page, openApp }) => {
    await openMain(page, openApp);
    // A shown container from an earlier visit must not stay beside the new one.
    await orderTab(page).click();
    await page.locator("#footer #wallet").click();
    // `call` is pasted in as source text, which is why the rows carry their arguments already
    // quoted. It runs as the callback of `loadTendora`, in the order panel that call opens.
    await callApp(page, `app.ops.loadTendora(["tendora", "order", "${level}"], () => app.ops.${call})`);
    await expectExpandedOn(page, panel);
    await expect(menu(page, provider)).toBeVisible();
    await addLastItem(page, provider, panel);
  });
}

/**
 * The names are also used to derive the healthy variant later: `order-jane-down` becomes
 * `order-jane`, while `order-quenby-down` becomes `order-quenby` and then `default`. A new row has
 * to fit that pattern.
 */
const FAILING = [
  { variant: "order-quenby-down", role: "preorder" as const, panel: "quenby-content" },
  { variant: "order-jane-down", role: "jane" as const, panel: "jane-content" },
  { variant: "order-dutchie-down", role: "dutchie" as const, panel: "dutchie-content" },
];

for (const { variant, role, panel } of FAILING) {
  test(`${variant}: the panel says ordering is unavailable, and entering again tries once more`, async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.variant(variant);
    await openMain(page, openApp);
    await orderTab(page).click();
    await expectExpandedOn(page, panel);
    await expect(container(page, panel).getByText(UNAVAILABLE)).toBeVisible();
    await expect(container(page, panel).locator(".sandbox-menu")).toHaveCount(0);
    await page.screenshot({ path: `/tmp/ordering-${variant}.png` });
    // How many attempts one entry makes is left open. The count is taken once the note is up, and
    // the second entry must double it: three attempts would have to become six.
    const first = (await scriptRequests(sandbox, role)).length;
    expect(first).toBeGreaterThan(0);

    await page.locator("#footer #messages").click();
    await orderTab(page).click();
    // One note, not two: the second failure must not add to the text left by the first.
    await expect(container(page, panel).getByText(UNAVAILABLE)).toHaveCount(1);
    await expect.poll(async () => (await scriptRequests(sandbox, role)).length).toBe(first * 2);

    // The provider is back: the next entry shows its menu.
    await sandbox.variant(variant.replace("-down", "").replace("order-quenby", "default"));
    await page.locator("#footer #messages").click();
    await orderTab(page).click();
    await expect(container(page, panel).locator(".sandbox-menu")).toBeVisible();
    await expect(container(page, panel).getByText(UNAVAILABLE)).toHaveCount(0);
  });
}

test("a late failure of the pre-order embed after a new activation leaves the new menu alone", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openMain(page, openApp);
  // Holds the failure for 1.5 seconds, long enough for a new activation to start while the first
  // request is still unanswered.
  await sandbox.fault({ role: "preorder", path: "/embed.php", status: 503, delayMs: 1500, outlastClient: true });
  await orderTab(page).click();
  // The request has to be in the log before the tenant is activated again; otherwise there might
  // be no earlier request left to fail late.
  await expect.poll(async () => (await scriptRequests(sandbox, "preorder")).length).toBe(1);
  await callApp(page, `app.ops.loadTenant("${TENANT_ID}")`);
  await landed(page);
  await orderTab(page).click();
  await expect(menu(page, "quenby")).toBeVisible();
  // The checks for an absent note come after this wait, because a note missing too early would
  // prove nothing.
  await heldAnswered(page, sandbox, "preorder");
  await expect(container(page, "quenby-content").getByText(UNAVAILABLE)).toHaveCount(0);
  await expect(menu(page, "quenby")).toHaveCount(1);
  // The strict comparison also fails when there is no `orderScript` at all, so the new activation
  // must hold a script that is not marked as failed.
  expect(await appState<boolean>(page, "app.state.orderScript?.unavailable === false")).toBe(true);
});

/** Waits until the held provider request has been answered, and one restore tick more for its script. */
async function heldAnswered(page: Page, sandbox: SandboxControl, role: "preorder" | "jane" | "dutchie") {
  // The limit leaves ample room for the longest hold used with this helper, 4000 ms.
  await expect
    .poll(async () => (await scriptRequests(sandbox, role)).some((r) => r.answered !== undefined), { timeout: 15_000 })
    .toBe(true);
  await afterMark(page, "restore");
}

const NO_STORE = [
  { variant: "default", provider: "quenby", role: "preorder" as const, path: "/embed.php" },
  { variant: "order-jane", provider: "jane", role: "jane" as const, path: "/v1/stores/123/embed.js" },
  {
    variant: "order-dutchie",
    provider: "dutchie",
    role: "dutchie" as const,
    path: "/api/v2/embedded-menu/brindlecove-demo.js",
  },
];

for (const { variant, provider, role, path } of NO_STORE) {
  test(`${provider}: one request per entry, also when the provider says its script must not be kept`, async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.variant(variant);
    // `no-store` forbids the browser to reuse the answer, so an app that fetched the script first
    // and then loaded it through an element would show up as two requests. The count of ten leaves
    // room beyond the two requests expected.
    await sandbox.fault({ role, path, cacheControl: "no-store", count: 10 });
    await openMain(page, openApp);
    await orderTab(page).click();
    await expect(menu(page, provider)).toBeVisible();
    // Gives a surplus request time to reach the log before the exact count is taken.
    await afterMark(page, "restore");
    expect(await scriptRequests(sandbox, role)).toHaveLength(1);
    // The next entry (a new activation for the pre-order embed, which is kept for one) asks once more.
    if (provider === "quenby") {
      // Merely leaving the tab would not lead to a second request here, since the embed is kept
      // until the tenant is activated again.
      await callApp(page, `app.ops.loadTenant("${TENANT_ID}")`);
      await landed(page);
    } else await page.locator("#footer #messages").click();
    await orderTab(page).click();
    await expect(menu(page, provider)).toHaveCount(1);
    await afterMark(page, "restore");
    expect(await scriptRequests(sandbox, role)).toHaveLength(2);
  });
}

test("a pre-order embed still on its way when a tapped notification activates the tenant again never runs", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp({
    store: { phone: PHONE, customerID: "BC-300142" },
    query: "?device=android",
    setup: `(phone) => phone.setPreference("SplashScreenDelay", "0")`,
  });
  await landed(page);
  // Armed after the landing and held for four seconds, so the request is still pending when the
  // notification arrives.
  await sandbox.fault({ role: "preorder", path: "/embed.php", delayMs: 4000, outlastClient: true });
  await orderTab(page).click();
  await expect.poll(async () => (await scriptRequests(sandbox, "preorder")).length).toBe(1);
  // The push is passed as the action, tying the wait to the landing it causes rather than to the
  // one that has already happened.
  await afterMark(page, "landed", () =>
    page.evaluate((tid) => window.__phone!.pushMessage({ tid, title: "Spring sale" }, true), TENANT_ID),
  );
  await orderTab(page).click();
  await expect(menu(page, "quenby")).toBeVisible();
  await heldAnswered(page, sandbox, "preorder");
  await expect(menu(page, "quenby")).toHaveCount(1);
  // Two requests were sent, yet one script element and one menu remain: the script of the first
  // activation must be gone by the time its answer comes.
  await expect(container(page, "quenby-content").locator("script")).toHaveCount(1);
  expect(await scriptRequests(sandbox, "preorder")).toHaveLength(2);
});

test("Jane: the menu of an earlier entry that arrives late never runs into the new one", async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.variant("order-jane");
  // The first entry's answer is held for three seconds, while the second entry gets its menu
  // without that wait.
  await sandbox.fault({ role: "jane", path: "/v1/stores/123/embed.js", delayMs: 3000, outlastClient: true });
  await openMain(page, openApp);
  await orderTab(page).click();
  // Leaving before the request is logged could mean that there is no late answer to test.
  await expect.poll(async () => (await scriptRequests(sandbox, "jane")).length).toBe(1);
  await page.locator("#footer #messages").click();
  await orderTab(page).click();
  await expect(menu(page, "jane")).toBeVisible();
  await heldAnswered(page, sandbox, "jane");
  // A late run of the first script would show as a second menu.
  await expect(menu(page, "jane")).toHaveCount(1);
});

/** Answers that are no menu: each ends in the note within the time-out, and the next entry tries again. */
const NO_MENU = [
  { name: "hangs", fault: { delayMs: 30_000 }, timesOut: true },
  {
    name: "answers an HTML page with 200",
    fault: { body: "<!doctype html><html><body><h1>Down for maintenance</h1></body></html>", contentType: "text/html" },
    // Chromium refuses a cross-origin HTML answer as a script: the note comes at once.
    timesOut: false,
  },
  {
    name: "runs and puts nothing in the panel",
    fault: { body: "window.__ranEmpty = true;", contentType: "text/javascript" },
    timesOut: true,
  },
  {
    name: "throws",
    fault: { body: "throw new Error('menu broke');", contentType: "text/javascript" },
    timesOut: true,
    pageError: "Uncaught Error: menu broke",
  },
];

for (const { name, fault, timesOut, pageError } of NO_MENU) {
  // `test.use` is allowed at the top of a file or in a describe block, not inside a test. The
  // block keeps the expected page error to the one row that throws, so an error in the other rows
  // still counts as unexpected.
  test.describe(() => {
    if (pageError) test.use({ expectedPageErrors: [pageError] });
    test(`a pre-order embed that ${name} ends in the note, and the next entry tries again`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      await openMain(page, openApp);
      // The hanging row delays its answer by 30 seconds, twice the wait for the note below, so
      // there the note has to come from the app's own time-out and not from the answer.
      await sandbox.fault({ role: "preorder", path: "/embed.php", ...fault });
      const started = Date.now();
      await orderTab(page).click();
      await expect(container(page, "quenby-content").getByText(UNAVAILABLE)).toBeVisible({ timeout: 15_000 });
      // Nine seconds separates the two ways of failing. A row that times out must show its note
      // after more than nine seconds but within the fifteen allowed above; the refused HTML answer
      // must show it sooner.
      expect(Date.now() - started > 9_000).toBe(timesOut);
      await page.screenshot({ path: `/tmp/ordering-no-menu-${name.split(" ")[0]}.png` });
      await page.locator("#footer #messages").click();
      await orderTab(page).click();
      // No new activation is needed here: a failed embed is not kept for the activation as a
      // loaded one is, so entering the tab again is enough.
      await expect(menu(page, "quenby")).toBeVisible();
      await expect(container(page, "quenby-content").getByText(UNAVAILABLE)).toHaveCount(0);
    });
  });
}

const SHOP_ORDERS = [
  { variant: "default", provider: "quenby", panel: "quenby-content" },
  { variant: "order-jane", provider: "jane", panel: "jane-content" },
  { variant: "order-dutchie", provider: "dutchie", panel: "dutchie-content" },
];

for (const { variant, provider, panel } of SHOP_ORDERS) {
  test(`${variant}: a location's Order Now button opens the ${provider} menu`, async ({ page, openApp, sandbox }) => {
    // The variant goes in through `openWallet`, so there is no separate `sandbox.variant` call as
    // in the tests that use `openMain`.
    await openWallet(openApp, sandbox, { variant });
    await locationsView(page).locator(".location-row", { hasText: "Brindlecove Hawthorne" }).click();
    // Goes through the location's real button, where the earlier Order Now tests call the app's
    // operations directly.
    await tabPanel(page, "info").getByRole("button", { name: "Order Now" }).click();
    await expectExpandedOn(page, panel);
    await expect(menu(page, provider)).toBeVisible();
    await addLastItem(page, provider, panel);
    // Back to the wallet: header again, the panel collapsed.
    await page.locator("#footer #wallet").click();
    await expect(page.locator("#header")).toBeVisible();
    await expect(page.locator("#body")).not.toHaveClass(/\bfullscreen\b/);
  });
}
