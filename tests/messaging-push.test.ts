/*
 * Delivers push messages and tokens to a simulated phone and checks what the app makes of them.
 * The results are read from local storage, the phone's badge, the screen and the requests the
 * sandbox wallet received. One group of tests runs on both phone kinds, each from a registered
 * user who has landed; the later tests start the app themselves, to cover a first start, a launch
 * by notification and the browser platform. Handling a push is asynchronous, so its effects are
 * polled for. Checks that something did not happen come after a sign that the message or token was
 * handled.
 */
import type { Page } from "@playwright/test";
import { appState, expect, landed, logCount, logLines, PHONE, TENANT_ID, test } from "./fixtures";

const CUSTOMER = "BC-300142";
/**
 * The const assertion keeps the two names as literal types, which lets raised accept only these
 * kinds.
 */
const KINDS = ["android", "ios"] as const;
const FAST_START = `(phone) => phone.setPreference("SplashScreenDelay", "0")`;

/**
 * Message and tap flag travel as one pair because evaluate passes a single argument to the page.
 * Leaving out tap means the message arrives without the user touching it.
 */
const deliver = (page: Page, message: Record<string, unknown>, tap?: boolean) =>
  page.evaluate(([m, t]) => window.__phone!.pushMessage(m, t), [message, tap ?? false] as const);
const badge = (page: Page) => page.evaluate(() => window.__phone!.badge);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const inbox = (page: Page) => page.locator('[data-panel="tendora"] > [data-panel="messages"]');
const cards = (page: Page) => page.locator("#messages-content > .message-card");

/** Records each device update with the token stored at that moment; the update itself still runs. */
async function watchUpdates(page: Page): Promise<void> {
  // Has to run once the app's ops exist and before the event being watched; calls made earlier are
  // not recorded.
  await page.evaluate(() => {
    const app = (window as unknown as { __app: { ops: Record<string, (...a: unknown[]) => void> } }).__app;
    const calls: unknown[][] = [];
    (window as unknown as { __updates: unknown[][] }).__updates = calls;
    // The original is kept before it is replaced, so the wrapper can still call it and the real
    // request goes out.
    const update = app.ops.updateUserNumberAndToken!;
    app.ops.updateUserNumberAndToken = (...args) => {
      // The token is read before the original runs. If the app called the update before storing a
      // new token, the old token would show up here.
      calls.push([...args, localStorage.getItem("firebase-token")]);
      update(...args);
    };
  });
}
/**
 * Works only after watchUpdates has run on the same page, as the array lives on that page's
 * window.
 */
const updates = (page: Page) => page.evaluate(() => (window as unknown as { __updates: unknown[][] }).__updates);

/** The badge a phone shows after `n` raises: Android has no app badge through the push plug-in. */
const raised = (kind: (typeof KINDS)[number], n: number) => (kind === "ios" ? n : 0);

for (const kind of KINDS) {
  test.describe(`push on the simulated ${kind} phone`, () => {
    test.beforeEach(async ({ page, openApp }) => {
      await openApp({
        store: { phone: PHONE, customerID: CUSTOMER },
        query: `?device=${kind}`,
        setup: FAST_START,
      });
      await landed(page);
    });

    test("a notification raises the count and badge, is confirmed in order and refreshes the stored inbox", async ({
      page,
      sandbox,
    }) => {
      // The first message carries every field and the second only the tenant, customer and title,
      // so the receipts show how missing fields are treated.
      await deliver(page, { tid: TENANT_ID, cid: CUSTOMER, did: "7", id: "0:fcm-1", mid: "42", title: "Spring sale" });
      await deliver(page, { tid: TENANT_ID, cid: CUSTOMER, title: "Second" });
      await expect.poll(() => stored(page, `msgcnt.${TENANT_ID}`)).toBe("2");
      // Two raises give a badge of 2 on the iOS phone and 0 on the Android one, while the stored
      // count is 2 on both.
      await expect.poll(() => badge(page)).toBe(raised(kind, 2));
      const receipts = () =>
        sandbox.requests("wallet").then((rs) => rs.filter((r) => r.path === "/proxy/notification"));
      await expect.poll(async () => (await receipts()).length).toBe(2);
      const [first, second] = await receipts();
      // Comparing entries as a list checks the order of the parameters too, which comparing
      // objects would not. The id sent is the message's mid, "42", and not its own id, "0:fcm-1".
      expect(Object.entries(first!.query)).toEqual([
        ["tenantID", TENANT_ID],
        ["customerID", CUSTOMER],
        ["dispatchID", "7"],
        ["id", "42"],
      ]);
      // Fields the message lacks are left out of the receipt altogether, not sent empty.
      expect(Object.keys(second!.query)).toEqual(["tenantID", "customerID"]);
      // Until the fetch lands there is no entry, and the "{}" fallback makes the length undefined,
      // so the poll goes on instead of throwing on null.
      await expect
        .poll(async () => JSON.parse((await stored(page, `messages.${TENANT_ID}`)) ?? "{}").messages?.length)
        .toBe(6);
      const record = JSON.parse((await stored(page, `messages.${TENANT_ID}`))!);
      // Fetched for a push: the inbox fetches again when it opens.
      expect(record.refresh).toBe(true);
      // Nothing on screen changed: the wallet stays.
      await expect(page.locator('[data-panel="tendora"] > [data-panel="wallet"]')).toBeVisible();
      await expect(inbox(page)).toBeHidden();
    });

    test("a tapped notification opens the inbox of its tenant, which clears the count and badge", async ({
      page,
      sandbox,
    }) => {
      await deliver(page, { tid: TENANT_ID, cid: CUSTOMER, did: "9", id: "0:fcm-2", mid: "43" }, true);
      await expect(inbox(page)).toBeVisible();
      await expect(cards(page)).toHaveCount(6);
      // Clearing removes the entry, so null is expected and not "0".
      await expect.poll(() => stored(page, `msgcnt.${TENANT_ID}`)).toBeNull();
      await expect.poll(() => badge(page)).toBe(0);
      const receipt = (await sandbox.requests("wallet")).find((r) => r.path === "/proxy/notification");
      // A tapped message is confirmed with the same fields as an untapped one, plus tap at the
      // end.
      expect(Object.entries(receipt!.query)).toEqual([
        ["tenantID", TENANT_ID],
        ["customerID", CUSTOMER],
        ["dispatchID", "9"],
        ["id", "43"],
        ["tap", "true"],
      ]);
      await expect(page.locator("#footer #messages")).toHaveClass(/\bon\b/);
    });

    test("opening the inbox clears the count and the badge", async ({ page }) => {
      // These messages name no tenant, yet they count for the user's own: three deliveries bring
      // its count to 3.
      for (const title of ["one", "two", "three"]) await deliver(page, { title });
      await expect.poll(() => stored(page, `msgcnt.${TENANT_ID}`)).toBe("3");
      await expect.poll(() => badge(page)).toBe(raised(kind, 3));
      await page.locator("#footer #messages").click();
      await expect(inbox(page)).toBeVisible();
      await expect.poll(() => stored(page, `msgcnt.${TENANT_ID}`)).toBeNull();
      await expect.poll(() => badge(page)).toBe(0);
    });

    test("messages with odd fields cause no page error and the next one is handled", async ({ page }) => {
      await deliver(page, { messageType: "data", promo: "spring" });
      // The tenant is a number here, and its count is still kept, under "msgcnt.12345".
      await deliver(page, { tid: 12345, did: 7, mid: null, aps: "junk", notification: 3 });
      await deliver(page, { tid: TENANT_ID, title: "fine" });
      // The count is 1 and not 2: the data message before, with neither tenant nor title, did not
      // raise it, and "fine" did.
      await expect.poll(() => stored(page, `msgcnt.${TENANT_ID}`)).toBe("1");
      await expect.poll(() => stored(page, "msgcnt.12345")).toBe("1");
      expect(await stored(page, "last-message")).not.toBeNull();
    });

    test("the start is handed the phone's current token: stored and sent with the device update", async ({
      page,
      sandbox,
    }) => {
      const current = `sim-fcm-token-${kind}-0001`;
      await expect.poll(() => stored(page, "firebase-token")).toBe(current);
      // Filtering by token leaves out any update sent without it or with another one.
      const sent = async () =>
        (await sandbox.requests("wallet")).filter((r) => r.path === "/proxy/updateUser" && r.query.token === current);
      await expect.poll(async () => (await sent()).length).toBe(1);
      expect((await sent())[0]!.query).toMatchObject({ phone: PHONE, provider: "firebase", tid: TENANT_ID });
    });

    test("a token refresh stores the token and sends the device update with it", async ({ page, sandbox }) => {
      // The push set-up runs after the landing, behind its answers: the start's own update is sent first.
      await expect
        .poll(async () =>
          (await sandbox.requests("wallet")).some(
            (r) => r.path === "/proxy/updateUser" && r.query.token === `sim-fcm-token-${kind}-0001`,
          ),
        )
        .toBe(true);
      // Wrapped only after the start's own update has been seen at the server, so the record holds
      // nothing but the call caused by the refresh.
      await watchUpdates(page);
      await page.evaluate(() => window.__phone!.refreshToken("sim-token-refreshed-77"));
      await expect.poll(() => stored(page, "firebase-token")).toBe("sim-token-refreshed-77");
      // The token is in the store before the update reads it.
      await expect.poll(() => updates(page)).toEqual([["firebase", "sim-token-refreshed-77"]]);
      // The wrapper shows that the update was called; this shows that it also reached the server,
      // once and with the new token.
      const sent = async () =>
        (await sandbox.requests("wallet")).filter(
          (r) => r.path === "/proxy/updateUser" && r.query.token === "sim-token-refreshed-77",
        );
      await expect.poll(async () => (await sent()).length).toBe(1);
      expect((await sent())[0]!.query).toMatchObject({ phone: PHONE, provider: "firebase", tid: TENANT_ID });
    });
  });
}

test("the first start asks for no permission; a token refresh only stores the token", async ({
  page,
  openApp,
  sandbox,
}) => {
  // No store is given, so there is no registered phone and the app goes into registration.
  await openApp({ query: "?device=android", setup: FAST_START });
  await expect(page.locator("body")).toHaveClass(/registration/);
  await expect.poll(() => logCount(page, "calling deviceReady function: 0")).toBe(1);
  // The current token is stored during the wizard, so that its completion can send it.
  await expect.poll(() => stored(page, "firebase-token")).toBe("sim-fcm-token-android-0001");
  await watchUpdates(page);
  await page.evaluate(() => window.__phone!.refreshToken("sim-token-first-run"));
  await expect.poll(() => stored(page, "firebase-token")).toBe("sim-token-first-run");
  // With no user registered there is nobody to update: the token is stored, but neither the app's
  // update function nor the server is called.
  expect(await updates(page)).toEqual([]);
  expect((await sandbox.requests("wallet")).filter((r) => r.path === "/proxy/updateUser")).toEqual([]);
  const lines = await logLines(page);
  expect(lines.filter((l) => l.includes("notifications permission"))).toEqual([]);
});

test("with no registration stored a tapped notification is only logged and confirmed: the wizard stays", async ({
  page,
  openApp,
  sandbox,
}) => {
  await sandbox.variant("geo-co");
  await openApp({ query: "?device=android&devpanel=0", setup: FAST_START });
  const intro = page.getByRole("button", { name: "Let's Do This!" });
  await expect(intro).toBeVisible();
  await deliver(page, { tid: TENANT_ID, cid: CUSTOMER, did: "11", id: "0:fcm-9", mid: "44" }, true);
  const receipts = async () => (await sandbox.requests("wallet")).filter((r) => r.path === "/proxy/notification");
  // The receipt and the log line show that the tap has been handled. Only then do the checks for
  // an unchanged screen and store mean anything.
  await expect.poll(async () => (await receipts()).length).toBe(1);
  await expect.poll(() => logCount(page, "Notification message received")).toBe(1);
  // The tap changed nothing on screen and asked for nothing else: no activation, no inbox.
  await expect(intro).toBeVisible();
  await expect(page.locator("body")).toHaveClass(/registration/);
  await expect(page.locator('[data-panel="tendora"]')).toBeHidden();
  const paths = (await sandbox.requests("wallet")).map((r) => r.path);
  // Whatever path remains after the filter is shown in the failure, which tells more than a count
  // would.
  expect(paths.filter((p) => p !== "/proxy/notification")).toEqual([]);
  expect(await stored(page, `msgcnt.${TENANT_ID}`)).toBeNull();
  expect(await stored(page, "activeTenant")).toBeNull();
  expect(await stored(page, `messages.${TENANT_ID}`)).toBeNull();
});

test("a notification tapped to launch the app opens the inbox under the login's cover, which stays until the user signs in", async ({
  page,
  openApp,
}) => {
  // The plug-in holds the launch message until the app registers for it, after the landing's frame.
  await openApp({
    store: { phone: PHONE, customerID: CUSTOMER, settings: JSON.stringify({ login: true }) },
    query: "?device=ios&devpanel=0",
    setup: `(phone) => {
      phone.setPreference("SplashScreenDelay", "0");
      phone.setDeviceAuth("cancel");
      phone.pushMessage(${JSON.stringify({ tid: TENANT_ID, cid: CUSTOMER, did: "12", id: "0:fcm-12", mid: "45" })}, true);
    }`,
  });
  const cover = page.locator('[data-overlay-top="obscure"]');
  await expect(inbox(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(6);
  // The simulated sign-in answers "cancel" at first. One request or more is accepted, since the
  // app may ask again after a refusal.
  await expect.poll(() => page.evaluate(() => window.__phone!.deviceAuthRequests.length)).toBeGreaterThanOrEqual(1);
  // Asks the browser which element lies topmost at the centre of the inbox. Visibility checks
  // alone would not do, as the inbox counts as visible even with the cover over it. The cover's
  // element must stay in the document while hidden, because the last call looks it up again.
  const covered = () =>
    inbox(page).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const obscure = document.querySelector('[data-overlay-top="obscure"]')!;
      return top === obscure || obscure.contains(top);
    });
  await expect(cover).toBeVisible();
  expect(await covered()).toBe(true);
  await page.screenshot({ path: "test-results/push-launch-covered.png" });
  // Nothing is tapped here: changing the simulated answer is the only step before the cover has to
  // go.
  await page.evaluate(() => window.__phone!.setDeviceAuth("success"));
  await expect(cover).toBeHidden();
  await expect(inbox(page)).toBeVisible();
  expect(await covered()).toBe(false);
});

test("on the browser platform push is not set up", async ({ page, openApp }) => {
  // With no device in the query the app runs as on the browser platform, though the user is
  // registered as in the other tests.
  await openApp({ store: { phone: PHONE, customerID: CUSTOMER } });
  await landed(page);
  expect(await appState<boolean>(page, "app.platform.push === undefined")).toBe(true);
  const lines = await logLines(page);
  // Any log line about permission, token or channel, in upper or lower case, would mean that part
  // of the push set-up had run.
  expect(lines.filter((l) => /permission|token|channel/i.test(l))).toEqual([]);
  expect(await stored(page, "firebase-token")).toBeNull();
});
