import type { Page } from "@playwright/test";
import { expect, HOSTS, landed, PHONE, type SandboxControl, test } from "./fixtures";

const BALANCE = "#loyalty-balance";
const ROWS = '[data-panel="wallet"] [data-panel="locations"] button';

/** A first run that stores the registration, the tenant record and the balance; then the app again. */
async function storedRun(page: Page, openApp: (o: { store: Record<string, string> }) => Promise<void>) {
  await openApp({ store: { phone: PHONE } });
  await landed(page);
  await expect(page.locator(BALANCE)).toHaveText(/^\d/);
  return {
    balance: (await page.locator(BALANCE).textContent()) ?? "",
    rows: await page.locator(ROWS).allTextContents(),
  };
}

const reload = (page: Page) => page.reload({ waitUntil: "commit" });

/** The configuration and points requests of the start after the first run's `skip` wallet requests. */
async function since(sandbox: SandboxControl, skip: number) {
  return (await sandbox.requests("wallet")).slice(skip).filter((r) => r.path === "/proxy/tenants");
}

test("a returning member sees the stored landing and balance at once, marked until the fresh balance comes", async ({
  page,
  openApp,
  sandbox,
}) => {
  const first = await storedRun(page, openApp);
  expect(first.rows.length).toBeGreaterThan(0);
  // The configuration and the points answer come late: the landing does not wait for them.
  await sandbox.fault({ role: "wallet", path: "/proxy/tenants", delayMs: 2500, count: 2 });
  const skip = (await sandbox.requests("wallet")).length;
  await reload(page);
  await expect(page.locator(BALANCE)).toHaveText(first.balance);
  await expect(page.locator(BALANCE)).toHaveClass(/stale-balance/);
  await expect(page.locator(ROWS)).toHaveText(first.rows);
  // Drawn before either answer reached the page.
  const arrived = await page.evaluate(() =>
    performance.getEntriesByType("resource").filter((r) => r.name.includes("/proxy/tenants")),
  );
  expect(arrived).toEqual([]);
  const now = await since(sandbox, skip);
  // One request each, at once.
  const asked = now.map((r) => r.query.cmd);
  expect(asked.filter((cmd) => cmd === "getconfigV3")).toHaveLength(1);
  expect(asked.filter((cmd) => cmd === "getpoints")).toHaveLength(1);
  // The splash (the build's 2.5 s) still covers it for its time.
  await expect(page.locator('[data-overlay-top="pleasewait"]')).toBeHidden();
  await page.screenshot({ path: "test-results/returning-drawn.png" });
  // The fresh answers: same landing, the balance no longer marked, nothing asked twice.
  await landed(page);
  await expect(page.locator(BALANCE)).not.toHaveClass(/stale-balance/);
  await expect(page.locator(BALANCE)).toHaveText(first.balance);
  await expect(page.locator(ROWS)).toHaveText(first.rows);
  const again = (await since(sandbox, skip)).map((r) => r.query.cmd);
  expect(again.filter((cmd) => cmd === "getpoints")).toHaveLength(1);
  expect(again.filter((cmd) => cmd === "getconfigV3")).toHaveLength(1);
});

/** The texts of the dialogs the page opens from now on, each accepted. */
function recordDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  return dialogs;
}

/** Every outside host answers with a network failure, as when the servers cannot be reached. */
async function unplug(page: Page): Promise<void> {
  for (const host of Object.values(HOSTS))
    await page.context().route(`${host}/**`, (route) => route.abort("internetdisconnected"));
}

test("with the servers unreachable a returning member sees the stored landing and one quiet offline notice", async ({
  page,
  openApp,
}) => {
  const dialogs = recordDialogs(page);
  const first = await storedRun(page, openApp);
  await unplug(page);
  await reload(page);
  await expect(page.locator(BALANCE)).toHaveText(first.balance);
  await expect(page.locator(ROWS)).toHaveText(first.rows);
  const notice = page.locator("#offline-notice");
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await expect(notice).toHaveText(/^You are offline\. Showing the information from Today \d{1,2}:\d{2} [AP]M\.$/);
  await expect(notice).toHaveAttribute("role", "status");
  await landed(page);
  await page.screenshot({ path: "test-results/returning-offline.png" });
  // The balance stays the stored one, marked as such; nothing else is said.
  await expect(page.locator(BALANCE)).toHaveText(first.balance);
  expect(dialogs).toEqual([]);
});

test("a configuration answered with an error status: the stored landing, and no word of being offline", async ({
  page,
  openApp,
  sandbox,
}) => {
  const dialogs = recordDialogs(page);
  const first = await storedRun(page, openApp);
  const skip = (await sandbox.requests("wallet")).length;
  await sandbox.fault({ role: "wallet", path: "/proxy/tenants", status: 503, count: 50 });
  await reload(page);
  await expect(page.locator(ROWS)).toHaveText(first.rows);
  await landed(page);
  // All three tries were answered, and none of them said the app is offline.
  await expect
    .poll(async () => (await since(sandbox, skip)).filter((r) => r.query.cmd === "getconfigV3").length)
    .toBe(3);
  await expect(page.locator("#offline-notice")).toBeHidden();
  expect(dialogs).toEqual([]);
});

/** Every frame from the start: whether the please-wait overlay shows, and what the wallet panel shows. */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: unknown[] = [];
    Object.defineProperty(window, "__frames", { value: frames });
    const shown = (selector: string) => document.querySelector(selector)?.checkVisibility() === true;
    const note = () => {
      frames.push({
        pleaseWait: shown('[data-overlay-top="pleasewait"]'),
        wallet: shown('[data-panel="wallet"]'),
        balance: document.getElementById("loyalty-balance")?.textContent ?? "",
        rows: document.querySelectorAll('[data-panel="wallet"] [data-panel="locations"] button').length,
      });
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
}

interface Frame {
  pleaseWait: boolean;
  wallet: boolean;
  balance: string;
  rows: number;
}

test("without a splash a returning member's start puts up no please-wait: the first frame with the wallet is the stored landing", async ({
  page,
  openApp,
  sandbox,
}) => {
  await watchFrames(page);
  await openApp({
    query: "?device=android",
    store: { phone: PHONE },
    setup: `(phone) => phone.setPreference("SplashScreenDelay", "0")`,
  });
  await landed(page);
  await expect(page.locator(BALANCE)).toHaveText(/^\d/);
  const balance = (await page.locator(BALANCE).textContent()) ?? "";
  const rows = await page.locator(ROWS).count();
  expect(rows).toBeGreaterThan(0);
  // The answers come late: what the frames show before them is drawn from the store.
  await sandbox.fault({ role: "wallet", path: "/proxy/tenants", delayMs: 1500, count: 2 });
  await reload(page);
  await expect(page.locator(BALANCE)).toHaveText(balance);
  await landed(page);
  const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
  expect(frames.length).toBeGreaterThan(1);
  expect(frames.filter((f) => f.pleaseWait)).toEqual([]);
  const first = frames.find((f) => f.wallet);
  expect(first).toEqual({ pleaseWait: false, wallet: true, balance, rows });
});
