/*
 * Drives the running app in a browser page to check two things: which overlay is on show and what
 * closes it, and where the theme colours come from. Apart from the frame-by-frame test, the tests
 * start with mainMode, then call app operations through op and read the outcome from the DOM or
 * computed styles. The theme tests turn on the stored tenant record: with it a tenant style sheet
 * is linked and recolours the page, without it the app's defaults apply. Store entries and init
 * scripts are handed over before the app starts, so that its start already meets them.
 */
import type { Page } from "@playwright/test";
import { afterMark, appState, expect, HOSTS, PHONE, TENANT_ID, test, WALLET } from "./fixtures";

type Ops = Record<string, (...args: unknown[]) => void>;

/** Runs an app operation in the page with plain arguments. */
function op(page: Page, name: string, ...args: unknown[]): Promise<void> {
  // evaluate passes one serialised argument, so the name and its arguments travel as a pair and
  // have to be plain data. An unknown name throws in the page and rejects here, because the
  // exclamation mark checks nothing at run time.
  return page.evaluate(
    ([n, a]) => (window as unknown as { __app: { ops: Ops } }).__app.ops[n as string]!(...(a as unknown[])),
    [name, args] as const,
  );
}

async function mainMode(page: Page, openApp: (o: { store: Record<string, string> }) => Promise<void>, store = {}) {
  // The spread comes last, so a test's entries are added to the phone number and could also
  // replace it.
  await openApp({ store: { phone: PHONE, ...store } });
  // The optional chaining gives undefined while there is no app object yet, which keeps the poll
  // waiting instead of failing it.
  await expect.poll(() => appState<boolean | undefined>(page, "app?.state.initialized.dashboard")).toBe(true);
  await expect(page.locator("#overlay")).toBeHidden();
}

const container = (page: Page) => page.locator("#overlay");
const box = (page: Page) => page.locator("#contents");
/**
 * A custom property comes back as its text, not as a resolved colour, so fractions such as 242.3
 * survive; trim drops white space kept from the declaration.
 */
const cssVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
/**
 * Unlike cssVar, this reads a real colour property, which the browser reports in its own form:
 * #1f6f5c becomes "rgb(31, 111, 92)".
 */
const background = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor);

const ACTIVE_BUTTON = '[data-overlay-sub="location-disabled"] .overlay-button.active';
/**
 * The stub is also the folder name in the sheet's address, so it has to agree with the path in
 * SHEET.
 */
const TENANT_RECORD = JSON.stringify({ tenantID: TENANT_ID, stub: "brindlecove" });
/**
 * Group 1 captures the digits of the query: an address ending in "style.css?1234" gives "1234".
 * Without a g flag the expression keeps no position between calls and can be shared by the tests.
 */
const SHEET = new RegExp(`^${WALLET}/css/brindlecove/style\\.css\\?(\\d+)$`);
/**
 * The href property is the resolved absolute address, which SHEET needs because it is anchored at
 * WALLET. The list is in document order and is read at once, without waiting for a link to appear.
 */
const tenantSheets = (page: Page) =>
  page.locator('link[rel="stylesheet"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));

test("a location overlay stays up when the please-wait overlay is hidden", async ({ page, openApp }) => {
  await mainMode(page, openApp);
  await op(page, "showPleaseWait");
  await expect(page.locator('[data-overlay-top="pleasewait"]')).toBeVisible();
  // The location overlay takes the place of the please-wait one, so the later hidePleaseWait
  // refers to something no longer on show and must not take the container down with it.
  await op(page, "showOverlay", "location-disabled");
  await expect(page.locator('[data-overlay-top="pleasewait"]')).toBeHidden();
  await op(page, "hidePleaseWait");
  const sub = page.locator('[data-overlay="location"] > [data-overlay-sub="location-disabled"]');
  await expect(container(page)).toBeVisible();
  await expect(container(page)).not.toHaveClass(/\blight\b/);
  await expect(sub).toBeVisible();
  await expect(sub.locator(".overlay-title")).toHaveText("Location Services Disabled");
  await expect(sub.locator(".overlay-content p")).toHaveText([
    "This app is restricted to use in the state(s) we are licensed in and Location Services must be enabled to continue.",
    "Go to Settings to enable Location Services.",
  ]);
  await expect(sub.getByRole("button", { name: "Go To Settings" })).toBeVisible();
  // The box is centred and 80% of the screen wide.
  const rect = (await box(page).boundingBox())!;
  // With 0 digits toBeCloseTo allows a difference below 0.5: the width must be about 312, and the
  // centre about 195 across and 422 down.
  expect(rect.width).toBeCloseTo(390 * 0.8, 0);
  expect(rect.x + rect.width / 2).toBeCloseTo(195, 0);
  expect(rect.y + rect.height / 2).toBeCloseTo(844 / 2, 0);
  await page.screenshot({ path: "test-results/overlay-location-disabled.png" });
  // Hiding the location overlay itself takes everything down.
  await op(page, "hideOverlay", "location-disabled");
  await expect(container(page)).toBeHidden();
});

/**
 * Only the first row closes on a tap: the overlay has to be both full-screen and closeable. The
 * other rows each drop one of the two conditions.
 */
const MEDIA_TAPS = [
  { fullscreen: true, closeable: true, closes: true },
  { fullscreen: true, closeable: false, closes: false },
  { fullscreen: false, closeable: true, closes: false },
];

for (const { fullscreen, closeable, closes } of MEDIA_TAPS) {
  test(`media overlay, full-screen ${fullscreen}, closeable ${closeable}: a tap on the box ${closes ? "closes" : "keeps"} it`, async ({
    page,
    openApp,
  }) => {
    await mainMode(page, openApp);
    await op(page, "showOverlay", "media", { fullscreen, closeable });
    await expect(page.locator('[data-overlay="media"]')).toBeVisible();
    if (fullscreen) await expect(box(page)).toHaveClass(/\bfullscreen\b/);
    else await expect(box(page)).not.toHaveClass(/\bfullscreen\b/);
    // A tap on the box away from the close button.
    const rect = (await box(page).boundingBox())!;
    // The point is 10 pixels in from the left and 6 up from the bottom edge, computed from the
    // measured box so that it holds for both sizes.
    await afterMark(page, "tap", () => page.mouse.click(rect.x + 10, rect.y + rect.height - 6));
    if (closes) await expect(container(page)).toBeHidden();
    else {
      await expect(page.locator('[data-overlay="media"]')).toBeVisible();
      await page.locator('[data-overlay="media"] .overlay-close').click();
      await expect(container(page)).toBeHidden();
    }
  });
}

test("the frame overlay shows a consent page and only its X closes it", async ({ page, openApp }) => {
  await mainMode(page, openApp);
  // The vendor id is read from the running app, so the address, the frame's src and the text in
  // the page are all checked against the same value.
  const vid = await appState<string>(page, "app.state.tcpaVendorID");
  const url = `${HOSTS.consent}/privacypolicy.php?vid=${vid}`;
  await op(page, "frame", url);
  await expect(page.locator("#frame-page")).toHaveAttribute("src", url);
  const consent = page.frameLocator("#frame-page");
  await expect(consent.locator("h1")).toHaveText("Privacy Policy");
  await expect(consent.locator(".vendor")).toHaveText(`Vendor ${vid}`);
  await expect(box(page)).toHaveClass(/\bfullscreen\b/);
  // Taps on the box and inside the page leave it open.
  await page.locator('[data-overlay="frame"]').dispatchEvent("click");
  // A tap inside the page is the page's own: it never reaches the app's listeners.
  await page.mouse.click(195, 500);
  // dispatchEvent delivers the click to the box itself, whatever element lies over it at that
  // point.
  await afterMark(page, "tap", () => box(page).dispatchEvent("click"));
  await expect(page.locator('[data-overlay="frame"]')).toBeVisible();
  await page.locator('[data-overlay="frame"] .overlay-close').click();
  await expect(container(page)).toBeHidden();
});

test("without a tenant sheet the derived colours come from the app's own defaults", async ({ page, openApp }) => {
  await mainMode(page, openApp);
  expect(await tenantSheets(page)).not.toContainEqual(expect.stringMatching(SHEET));
  const derived: Record<string, string> = {};
  for (const name of ["--color-light", "--color-mid", "--color-dark", "--toggle-off"]) {
    derived[name] = await cssVar(page, name);
  }
  // The first three blend the base colour, black here, towards white by 95, 50 and 10 per cent:
  // 255 × 0.95 = 242.25, written as 242.3, then 127.5 and 25.5.
  expect(derived).toEqual({
    "--color-light": "rgb(242.3,242.3,242.3)",
    "--color-mid": "rgb(127.5,127.5,127.5)",
    "--color-dark": "rgb(25.5,25.5,25.5)",
    "--toggle-off": "rgb(147.5,211.0,162.0)",
  });
  expect(await background(page, "#footer")).toBe("rgb(0, 0, 0)");
  await op(page, "showOverlay", "location-disabled");
  expect(await background(page, ACTIVE_BUTTON)).toBe("rgb(0, 0, 0)");
  await page.screenshot({ path: "test-results/theme-default.png" });
});

test("every frame from the first shows the colours derived from the app's defaults", async ({ page, openApp }) => {
  // The order matters: each recorded frame lists its colours in this order, and so does the
  // expected list further down.
  const DERIVED = ["--color-light", "--color-mid", "--color-dark", "--toggle-off", "--on-color", "--on-color-muted"];
  // Has to be registered before openApp, since an init script runs ahead of the page's own scripts
  // and only then can the first frames be caught.
  await page.addInitScript((names) => {
    const frames: string[][] = [];
    Object.defineProperty(window, "__derived", { value: frames });
    let probe: HTMLElement | undefined;
    // Each colour as it is painted: the page's colour of an element that takes it.
    const painted = (name: string) => {
      probe!.style.color = `var(${name})`;
      return getComputedStyle(probe!).color;
    };
    const note = () => {
      if (!probe) {
        probe = document.createElement("i");
        // A hidden element is not displayed but still has a computed colour, so the probe does not
        // alter what the page shows.
        probe.hidden = true;
        document.documentElement.append(probe);
      }
      frames.push(names.map(painted));
      // Sampling stops by itself after 120 frames, about two seconds at 60 frames a second.
      if (frames.length < 120) requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  }, DERIVED);
  await openApp();
  await expect(page.locator("body")).toHaveClass(/registration/);
  // Derived by colorize on the root itself once the page has been painted.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue("--color-light")))
    .toBe("rgb(242.3,242.3,242.3)");
  const frames = await page.evaluate(() => (window as unknown as { __derived: string[][] }).__derived);
  // With a single frame the comparison with the last one would hold trivially.
  expect(frames.length).toBeGreaterThan(1);
  const last = frames.at(-1);
  expect(last).toEqual([
    "rgb(242, 242, 242)",
    "rgb(128, 128, 128)",
    "rgb(26, 26, 26)",
    "rgb(148, 211, 162)",
    "rgb(255, 255, 255)",
    "rgb(117, 117, 117)",
  ]);
  // Arrays compare by identity, hence the JSON text. Expecting an empty list makes a failure print
  // the frames that differed.
  expect(frames.filter((frame) => JSON.stringify(frame) !== JSON.stringify(last))).toEqual([]);
});

test("the tenant sheet restyles the footer and active buttons and derives its colours", async ({ page, openApp }) => {
  await mainMode(page, openApp, { [`info.${TENANT_ID}`]: TENANT_RECORD });
  const sheets = await tenantSheets(page);
  // Added after the app's own sheets.
  expect(sheets.at(-1)).toMatch(SHEET);
  // The sheet loads on its own time and the derived colours follow it, so these two values are
  // polled; once they are right the others are read directly.
  await expect.poll(() => cssVar(page, "--color")).toBe("#1f6f5c");
  await expect.poll(() => cssVar(page, "--color-light")).toBe("rgb(243.8,247.8,246.9)");
  // The same blend as for the defaults, now from 31, 111, 92. For red: (31 + 255) / 2 = 143.0
  // here, and 31 + 224 × 0.1 = 53.4 for the dark shade.
  expect(await cssVar(page, "--color-mid")).toBe("rgb(143.0,183.0,173.5)");
  expect(await cssVar(page, "--color-dark")).toBe("rgb(53.4,125.4,108.3)");
  expect(await cssVar(page, "--toggle-off")).toBe("rgb(150.5,197.0,171.0)");
  expect(await background(page, "#footer")).toBe("rgb(31, 111, 92)");
  await page.screenshot({ path: "test-results/theme-tenant.png" });
  await op(page, "showOverlay", "location-disabled");
  expect(await background(page, ACTIVE_BUTTON)).toBe("rgb(31, 111, 92)");
  await page.screenshot({ path: "test-results/theme-tenant-overlay.png" });
});

test("the tenant sheet address carries a new time query at each start", async ({ page, openApp, sandbox }) => {
  const stamps: number[] = [];
  // Taken before the app starts, as the lower bound for the first stamp.
  const before = Date.now();
  await mainMode(page, openApp, { [`info.${TENANT_ID}`]: TENANT_RECORD });
  for (const start of [1, 2]) {
    if (start === 2) {
      // The next start's time query must differ from the first one's.
      await expect.poll(() => page.evaluate(() => Date.now())).toBeGreaterThan(stamps[0]!);
      await page.reload();
      await expect.poll(() => appState<boolean | undefined>(page, "app?.state.initialized.dashboard")).toBe(true);
    }
    const sheet = (await tenantSheets(page)).filter((href) => SHEET.test(href));
    // Exactly one match also shows that a start does not link the sheet twice.
    expect(sheet, `start ${start}`).toHaveLength(1);
    stamps.push(Number(sheet[0]!.match(SHEET)![1]));
  }
  expect(stamps[0]).toBeGreaterThanOrEqual(before);
  expect(stamps[1]).toBeGreaterThan(stamps[0]!);
  expect(stamps[1]).toBeLessThanOrEqual(Date.now());
  const fetched = (await sandbox.requests("wallet")).filter((r) => r.path === "/css/brindlecove/style.css");
  // A query such as "?1234" has no value, so the number is the key. The comparison also fixes the
  // count and order: one fetch for each start.
  expect(fetched.map((r) => Object.keys(r.query))).toEqual(stamps.map((s) => [String(s)]));
});
