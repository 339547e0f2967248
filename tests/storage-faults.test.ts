/*
 * Breaks the places where the app keeps its data, or the server it starts from, and checks that
 * the app still starts and tells the user what is lost. The faults are put in as init scripts,
 * routes or sandbox settings before the page loads, so the app meets them from its first line.
 * dialogs collects the alerts, which are compared word for word and in number. The last test
 * covers the backup file, cache.json, from which an emptied localStorage is filled again.
 */
import type { Page } from "@playwright/test";
import { appState, CONFIG_PATH, configRequests, expect, landed, PHONE, TENANT_ID, test } from "./fixtures";

const UNREADABLE_TEXT = "Your registration cannot be kept on this device: the app cannot use the device's storage.";
const DATA_NOT_KEPT_TEXT = "This device's storage is full: the app cannot keep its data for the next start.";
/**
 * The localStorage key of the tenant's stored record, read back below to see whether a start
 * replaced it.
 */
const RECORD_KEY = `info.${TENANT_ID}`;
/**
 * Has links switched off, so a test can tell from the visible tabs whether the stored or the
 * fetched configuration is in use.
 */
const GOOD_RECORD = JSON.stringify({
  tenantID: TENANT_ID,
  stub: "brindlecove",
  config: { services: { loyalty: { active: true }, messages: true, deals: true, links: false, preorder: false } },
});

/** Every dialog's text, each accepted. */
function dialogs(page: Page): string[] {
  // The caller gets this very array and it keeps growing, so polling it works. Call dialogs before
  // navigating, or an early alert is not recorded.
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page stays
    // blocked until it is answered.
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/**
 * Goes by the hidden property, not by what is drawn, and returns the ids in page order.
 */
const visibleTabs = (page: Page) =>
  page
    .locator('#footer [data-footer="tendora"] .icon')
    .evaluateAll((tabs) => tabs.filter((tab) => !(tab as HTMLElement).hidden).map((tab) => tab.id));

/**
 * Each function is sent to the page as text, so it must not use anything from this module.
 */
const BLOCKED: [string, () => void][] = [
  [
    "the localStorage getter throws (site data blocked)",
    () => {
      // Here merely reading window.localStorage throws, before any method can be called.
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    },
  ],
  [
    "every Storage method throws",
    () => {
      // Here the storage object can be reached and only its use fails. The prototype is shared, so
      // sessionStorage fails in the same way.
      for (const name of ["getItem", "setItem", "removeItem", "clear", "key"] as const) {
        Storage.prototype[name] = () => {
          throw new DOMException("The operation is insecure.", "SecurityError");
        };
      }
      // length is a getter and not a method, so the loop above cannot cover it.
      Object.defineProperty(Storage.prototype, "length", {
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    },
  ],
];

for (const [what, block] of BLOCKED) {
  test(`when ${what}, the app starts on memory and says the registration cannot be kept`, async ({ page, sandbox }) => {
    // Playwright sets up the fixture because the test names it as a parameter; this line only
    // marks it as used.
    void sandbox;
    const seen = dialogs(page);
    await page.addInitScript(block);
    await page.goto("/");
    await expect(page.locator('[data-panel="registration"]')).toBeVisible();
    await expect(page.locator('[data-overlay-top="pleasewait"]')).toBeHidden();
    await expect.poll(() => seen).toEqual([UNREADABLE_TEXT]);
    // The wizard's writes go to memory and read back within the run.
    expect(await appState(page, "(app.ops.setValue(app.cache, 'phone', '5035550142'), app.ops.readPhone())")).toBe(
      "5035550142",
    );
  });
}

test("a store fault whose texts cannot be loaded still ends in an alert, and the app still starts", async ({
  page,
  sandbox,
}) => {
  void sandbox;
  const seen = dialogs(page);
  // The pattern allows for the hash in the built file's name. The route has to be in place before
  // goto, since the fault can show up during the first load.
  await page.route(/\/assets\/shell-store-fault-texts-[\w-]+\.js$/, (route) => route.abort("connectionrefused"));
  await page.addInitScript(BLOCKED[0]![1]);
  await page.goto("/");
  await expect(page.locator('[data-panel="registration"]')).toBeVisible();
  // The general load message stands in for the storage text, and it is the only alert.
  await expect.poll(() => seen).toEqual(["Unable to load this part of the app, please try again."]);
});

test("a full store: the app lands with the fetched configuration, keeps what it had and says so", async ({
  page,
  sandbox,
}) => {
  const seen = dialogs(page);
  await sandbox.variant("dark-icons");
  await page.addInitScript(
    ([record, key, phone]) => {
      // Seeding comes before setItem is replaced; the other way round these two writes would fail
      // as well.
      localStorage.setItem("phone", phone);
      localStorage.setItem(key, record);
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        // Only writes to localStorage fail. Reads still work and sessionStorage keeps its real
        // setItem, as on a device whose quota is used up.
        if (this === localStorage) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        set.call(this, k, v);
      };
    },
    [GOOD_RECORD, RECORD_KEY, PHONE] as const,
  );
  await page.goto("/");
  await landed(page);
  await expect(page.locator('[data-panel="wallet"]')).toBeVisible();
  // The fetched configuration has the links tab and the dark footer; the stored one had neither.
  expect(await visibleTabs(page)).toContain("links");
  await expect(page.locator("#footer")).toHaveClass(/dark/);
  // Compared as text, so this fails if the old record was changed, emptied or removed after the
  // failed write.
  expect(await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY)).toBe(GOOD_RECORD);
  expect(await page.evaluate(() => localStorage.getItem("phone"))).toBe(PHONE);
  // One alert in all, however many writes failed.
  await expect.poll(() => seen).toEqual([DATA_NOT_KEPT_TEXT]);
});

test("without a file store the app starts and lands as usual, with no word", async ({ page, openApp, sandbox }) => {
  void sandbox;
  const seen = dialogs(page);
  await page.addInitScript(() => {
    // With the method gone, the app cannot reach the private file system that holds its backup
    // file.
    Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined });
  });
  await openApp({ store: { phone: PHONE, [RECORD_KEY]: GOOD_RECORD } });
  await landed(page);
  await expect(page.locator('[data-panel="wallet"]')).toBeVisible();
  expect(seen).toEqual([]);
});

test("a stored record with texts that cannot be encoded still lets the start fetch a fresh configuration", async ({
  page,
  openApp,
  sandbox,
}) => {
  const poisoned = `{"tenantID":"${TENANT_ID}","stub":"\\ud800","config":{"services":{"loyalty":{"active":true},"preorder":{"active":true,"usePage":true,"file":"x\\udfff"},"links":{"active":true,"label":{"toString":1}}}}}`;
  await openApp({ store: { phone: PHONE, [RECORD_KEY]: poisoned } });
  await landed(page);
  expect(await configRequests(sandbox)).toHaveLength(1);
  await expect(page.locator('[data-panel="wallet"]')).toBeVisible();
  await expect(page.locator('[data-overlay-top="pleasewait"]')).toBeHidden();
  // An absent record becomes an empty object, so the check on stub fails with a clear difference
  // instead of a parse error.
  const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY)) ?? "{}");
  expect(stored.stub).toBe("brindlecove");
});

test("a server that fails at once, with nothing stored, is asked again with growing pauses", async ({
  page,
  openApp,
  sandbox,
}) => {
  const times: number[] = [];
  page.on("dialog", (dialog) => {
    times.push(Date.now());
    void dialog.accept();
  });
  // The count is far above what the test can use up, so the server does not recover while it runs.
  await sandbox.fault({ role: "wallet", path: CONFIG_PATH, status: 500, count: 1000 });
  await openApp({ store: { phone: PHONE } });
  // The first restart goes at once, then each waits 1 s, 2 s, 4 s: five alerts take seven seconds.
  await expect.poll(() => times.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
  // gaps[i] is the time between alert i and alert i + 1. Alerts at 0, 0, 1, 3 and 7 seconds give
  // 0, 1, 2 and 4; the first gap is not checked because that restart has no pause.
  const gaps = times.slice(1, 5).map((t, i) => t - times[i]!);
  // The dialog events reach the test a few ms apart from the page's own timing: a small allowance.
  const SLACK_MS = 100;
  expect(gaps[1]).toBeGreaterThan(1000 - SLACK_MS);
  expect(gaps[2]).toBeGreaterThan(2000 - SLACK_MS);
  expect(gaps[3]).toBeGreaterThan(4000 - SLACK_MS);
  // Each activation sends its request and its two retries: no more than that per alert.
  expect((await configRequests(sandbox)).length).toBeLessThanOrEqual(3 * (times.length + 1));
});

test("a store emptied by the platform, then written before the poll, is filled again and the file kept", async ({
  page,
  openApp,
}) => {
  await openApp({ store: { phone: PHONE } });
  await landed(page);
  const readFile = () =>
    page.evaluate(async () => {
      // The root of the origin's private file system, separate from localStorage, so clear() does
      // not touch it.
      const root = await navigator.storage.getDirectory();
      // The app's backup write between taking the file and reading it makes that copy unreadable: take it again.
      for (let attempt = 1; ; attempt++) {
        try {
          return JSON.parse(await (await (await root.getFileHandle("cache.json")).getFile()).text()) as Record<
            string,
            string
          >;
        } catch (error) {
          // The backup file may not be written yet when the landing shows: until then there is nothing to read.
          if ((error as Error).name === "NotFoundError") return {} as Record<string, string>;
          // Only an unreadable copy is tried again, and the fifth such failure is thrown. Any
          // other error ends the loop at once.
          if (attempt >= 5 || (error as Error).name !== "NotReadableError") throw error;
        }
      }
    });
  // The wipe must wait until the backup holds the record, or there would be nothing to fill the
  // store from.
  await expect.poll(async () => (await readFile())[RECORD_KEY] !== undefined).toBe(true);
  await page.evaluate(() => {
    const app = (window as unknown as { __app: { ops: { setValue(...a: unknown[]): void }; cache: unknown } }).__app;
    // Wipe and write share one evaluation, so no timer of the page can run between them. The app's
    // next look finds a store that is not empty but lacks the phone.
    localStorage.clear();
    // A push token refresh arrives right after the wipe.
    app.ops.setValue(app.cache, "firebase-token", "tok-2");
  });
  await expect.poll(() => page.evaluate(() => localStorage.getItem("phone"))).toBe(PHONE);
  // The new token has to reach the file too, so the restored data and the later write end up
  // together.
  await expect.poll(async () => (await readFile())["firebase-token"]).toBe("tok-2");
  const file = await readFile();
  // Had the nearly empty store been copied over the file, the phone and the record would be gone
  // from it.
  expect(file.phone).toBe(PHONE);
  expect(file[RECORD_KEY]).toBeDefined();
});
