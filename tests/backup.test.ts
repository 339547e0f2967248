/*
 * Checks in a real browser that the app's localStorage and a JSON file in the origin's private
 * file system keep up with each other: changes to the store reach the file, and a store found
 * empty is filled from a usable file by a poll, at start or on resume. Tests that wipe a running
 * app's store first call backupSettled, so that no pending write can race the wipe;
 * stopRestorePoll follows where a reload or a resume has to do the restoring. A reset made through
 * the app is the opposite case: it empties the file too.
 */
import type { Page } from "@playwright/test";
import { afterMark, expect, logCount, PHONE, test } from "./fixtures";

const BACKUP = "cache.json";
const WALLET_PANEL = '[data-panel="wallet"]';

type Store = Record<string, string>;

/** The backup file's text, or null while it does not exist. */
function readBackup(page: Page): Promise<string | null> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    try {
      // Without `create`, getFileHandle rejects for a missing file, which ends as null; an
      // existing empty file gives "" instead.
      return await (await (await root.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, BACKUP);
}

function writeBackup(page: Page, text: string): Promise<void> {
  return page.evaluate(
    async ([name, content]) => {
      const root = await navigator.storage.getDirectory();
      // The stream starts from empty content, so a shorter text leaves no tail of an older one;
      // the file changes only when the stream is closed.
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(content);
      await writable.close();
    },
    [BACKUP, text] as const,
  );
}

function readStore(page: Page): Promise<Store> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** Waits until the backup file holds exactly what the store holds, so no write is due. */
async function backupSettled(page: Page): Promise<Store> {
  await expect
    .poll(async () => {
      const [text, store] = await Promise.all([readBackup(page), readStore(page)]);
      // JSON.parse throws on an empty text, so a missing or empty file counts as not settled
      // before parsing.
      return text !== null && text !== "" && sameEntries(JSON.parse(text), store);
    })
    .toBe(true);
  return readStore(page);
}

function sameEntries(a: Store, b: Store): boolean {
  // Key order may differ between file and store, so entries are sorted: {b:"2",a:"1"} and
  // {a:"1",b:"2"} both give [["a","1"],["b","2"]].
  const sorted = (s: Store) => JSON.stringify(Object.entries(s).sort(([x], [y]) => x.localeCompare(y)));
  return sorted(a) === sorted(b);
}

/** Stops the app's restore poll, so that only the trigger under test can restore. */
function stopRestorePoll(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Running = { state: { timers: { restorePoll?: number } }; timers: { clear(id?: number): void } };
    const app = (window as unknown as { __app: Running }).__app;
    app.timers.clear(app.state.timers.restorePoll);
  });
}

test("a store emptied while the app runs is filled again from the backup file within a poll", async ({
  page,
  openApp,
}) => {
  await openApp({ store: { phone: PHONE } });
  await expect(page.locator(WALLET_PANEL)).toBeVisible();
  const before = await backupSettled(page);
  expect(before.phone).toBe(PHONE);
  const waited = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Clearing and timing happen in one page call, so trips between test and browser do not
        // count towards the measured time.
        localStorage.clear();
        const start = performance.now();
        // Looks every 10 ms; a store that stays empty never resolves, and the test then fails by
        // its time limit.
        const check = () => (localStorage.length > 0 ? resolve(performance.now() - start) : setTimeout(check, 10));
        check();
      }),
  );
  expect(waited).toBeLessThanOrEqual(1500);
  // Keys come back as a whole: the restore finishes within the same callback.
  expect(await readStore(page)).toEqual(before);
});

test("a reload with an emptied store and a good backup file starts the main mode", async ({ page, openApp }) => {
  // Runs in each new document before the app's scripts, so the reload records its key count before
  // anything can restore it.
  await page.addInitScript(() => {
    Object.defineProperty(window, "__storeAtLoad", { value: localStorage.length });
  });
  await openApp({ store: { phone: PHONE } });
  await expect(page.locator(WALLET_PANEL)).toBeVisible();
  const firstLoaded = (await backupSettled(page)).loaded;
  await stopRestorePoll(page);
  await Promise.all([
    page.waitForEvent("load"),
    page.evaluate(() => {
      localStorage.clear();
      location.reload();
    }),
  ]);
  // Zero keys at load prove that the phone found below came from the file, not from a store that
  // survived.
  expect(await page.evaluate(() => (window as unknown as { __storeAtLoad: number }).__storeAtLoad)).toBe(0);
  await expect(page.locator("body")).toHaveClass(/tendora/);
  await expect(page.locator(WALLET_PANEL)).toBeVisible();
  await expect(page.locator("body")).not.toHaveClass(/registration/);
  const store = await readStore(page);
  expect(store.phone).toBe(PHONE);
  // A higher number shows that a new start has set it; the restored value alone would be equal.
  expect(Number(store.loaded)).toBeGreaterThan(Number(firstLoaded));
  await page.screenshot({ path: "test-results/backup-restored-start.png" });
});

test("a store wiped in the background comes back on resume", async ({ page, openApp }) => {
  await openApp({
    query: "?device=android",
    store: { phone: PHONE },
    setup: `(phone) => phone.setPreference("SplashScreenDelay", "300")`,
  });
  await expect(page.locator(WALLET_PANEL)).toBeVisible();
  const before = await backupSettled(page);
  await stopRestorePoll(page);
  // Cleared past the app's own operations, so the backup file keeps its content for the resume to
  // use.
  await page.evaluate(() => localStorage.clear());
  // The poll is stopped: nothing but the resume brings the store back.
  expect(await readStore(page)).toEqual({});
  await page.evaluate(() => window.__phone!.emit("resume"));
  await expect.poll(() => readStore(page)).toEqual(before);
  await expect.poll(() => logCount(page, "app in foreground")).toBe(1);
});

test("a reset is mirrored at once and neither the poll nor a resume brings it back", async ({ page, openApp }) => {
  await openApp({
    query: "?device=android",
    store: { phone: PHONE },
    setup: `(phone) => phone.setPreference("SplashScreenDelay", "300")`,
  });
  await expect(page.locator(WALLET_PANEL)).toBeVisible();
  expect((await backupSettled(page)).phone).toBe(PHONE);
  await page.evaluate(() => {
    const app = (window as unknown as { __app: { cache: Storage; ops: { clearValues(s: Storage): void } } }).__app;
    // This wipe goes through the app's operation, which also brings the file to "{}"; that is what
    // sets a reset apart from a lost store.
    app.ops.clearValues(app.cache);
  });
  await expect.poll(() => readBackup(page)).toBe("{}");
  // Two ticks of the restore poll.
  await afterMark(page, "restore", async () => {}, 2);
  expect(await readStore(page)).toEqual({});
  // The resume's own restore has run to its end.
  await afterMark(page, "restore", () => page.evaluate(() => window.__phone!.emit("resume")));
  await expect.poll(() => logCount(page, "app in foreground")).toBe(1);
  expect(await readStore(page)).toEqual({});
  expect(await readBackup(page)).toBe("{}");
});

/**
 * The array and the quoted text are valid JSON but parse to a list and a string, not to a record
 * of keys, so they must be refused like broken text.
 */
const FILE_CASES = [
  { name: "an empty file", content: "", restored: false },
  { name: "text that is not JSON", content: '{"phone": "5035550142"', restored: false },
  { name: "a JSON array", content: JSON.stringify([PHONE, { phone: PHONE }]), restored: false },
  { name: "a JSON text", content: JSON.stringify(`{"phone":"${PHONE}"}`), restored: false },
  { name: "a good file", content: JSON.stringify({ phone: PHONE, settings: '{"login":true}' }), restored: true },
];

for (const { name, content, restored } of FILE_CASES) {
  test(`at start, ${name} in the backup file ${restored ? "fills the store" : "restores nothing"}`, async ({
    page,
    openApp,
  }) => {
    const consoleErrors: string[] = [];
    page.on("console", (message) => {
      // The browser's own favicon request is not the app's.
      if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico")) {
        consoleErrors.push(message.text());
      }
    });
    // Any page of the app's origin reaches its file system; this one runs no app.
    await page.goto("/images/pleasewait.gif");
    // The file has to exist before the app starts; openApp gets no store, so the settings checked
    // below can only come from the file.
    await writeBackup(page, content);
    await openApp();
    if (restored) {
      await expect(page.locator("body")).toHaveClass(/tendora/);
      expect((await readStore(page)).settings).toBe('{"login":true}');
    } else {
      await expect(page.locator("body")).toHaveClass(/registration/);
      // Polls keep finding the store empty and the file unusable.
      await afterMark(page, "restore");
      expect(await readStore(page)).toEqual({});
      expect(await readBackup(page)).toBe(content);
    }
    expect(consoleErrors).toEqual([]);
  });
}

test("a burst of store changes in one tick ends with the file equal to the store", async ({ page, openApp }) => {
  const writes: number[] = [];
  page.on("console", (message) => {
    if (message.text() === "backupLocalStorage complete") writes.push(Date.now());
  });
  await openApp({ store: { phone: PHONE } });
  await expect(page.locator(WALLET_PANEL)).toBeVisible();
  await backupSettled(page);
  // Starting the app may write the file too, so only writes after this point count: 3 before and 4
  // after make 1.
  const before = writes.length;
  await page.evaluate(() => {
    const app = (window as unknown as { __app: { cache: Storage; ops: { setValue(...a: unknown[]): void } } }).__app;
    // The loop is synchronous, so no timer or write completion can run between the 100 calls.
    for (let i = 0; i < 100; i++) app.ops.setValue(app.cache, `burst.${i}`, String(i));
  });
  const store = await backupSettled(page);
  expect(store["burst.99"]).toBe("99");
  // A poll tick later, no write is still to come: a poll waits while one is due or running.
  await afterMark(page, "restore");
  const count = writes.length - before;
  console.log(`backup writes for 100 setValue calls in one tick: ${count}`);
  expect(count).toBeGreaterThanOrEqual(1);
  // Coalesced: one write for the burst, at most one more if a write was still running.
  expect(count).toBeLessThanOrEqual(2);
});
