/*
 * Drives the registration wizard, the location checks and the sign-in cover on a simulated Android
 * or iOS phone, picked by the `device` query. A test arranges the phone through a setup string
 * given to `openApp`, walks the page with the shared helpers, and alters the phone midway through
 * `phoneCall`. Results are read from the page, from the app's state and from the phone's own
 * counters, which can show that nothing was asked. Where a test must prove that something did not
 * happen, it first waits two restore ticks, because an immediate look would pass too early. The
 * launch and login groups seed the store with a phone number and so start in the main mode without
 * the wizard.
 */
import type { Page } from "@playwright/test";
import { afterMark, appState, expect, TENANT_ID, test } from "./fixtures";
import {
  AT_SEA,
  DEMO_PHONE,
  DENVER,
  enterPhone,
  inMainMode,
  KNOWN_PHONE,
  onStep,
  PORTLAND,
  step,
  storeOf,
} from "./registration-helpers";

/** A simulated phone's setup, run before the app sees the phone. */
const setup = (body: string) => `(phone) => { ${body} }`;
/**
 * Yields source text, not a call: `at(DENVER)` becomes
 * `phone.setPosition({"latitude":39.7392,"longitude":-104.9903});`. The closing semicolon lets
 * further statements follow it in the same setup string.
 */
const at = (position: { latitude: number; longitude: number }) => `phone.setPosition(${JSON.stringify(position)});`;
/**
 * The string is compiled in the page as a function body with `phone` as its parameter, so a value
 * comes back only when the string itself says `return`. It cannot see the test's variables;
 * whatever it needs must be written into the text.
 */
const phoneCall = (page: Page, call: string) =>
  page.evaluate((source) => new Function("phone", source)(window.__phone!), call);
const overlay = (page: Page, name: string) => page.locator(`[data-overlay-sub="${name}"]`);

/** Records every wizard step that became visible, so a test can tell a step was never shown. */
async function watchSteps(page: Page): Promise<void> {
  // An init script takes effect from the next navigation on, so `watchSteps` has to be called
  // before `openApp`. The observer is attached at DOMContentLoaded because `#inputs` does not
  // exist while the script first runs.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The property is read-only, but the array it holds is not, so the observer can go on pushing
    // into it.
    Object.defineProperty(window, "__stepsSeen", { value: seen });
    document.addEventListener("DOMContentLoaded", () => {
      const inputs = document.getElementById("inputs");
      if (!inputs) return;
      // Mutations arrive in batches, and each run looks at the steps as they stand then, not at
      // the single changes. A step shown and hidden again within one batch leaves no entry.
      new MutationObserver(() => {
        for (const el of inputs.querySelectorAll<HTMLElement>("[data-step]")) {
          // Only the last entry is compared, so the list can hold repeats. With "phone" recorded
          // and "lookup" fading in beside it, the first run gives phone, lookup; a second run with
          // both still visible adds phone, lookup once more. That suits a test for absence, but
          // not one for an exact sequence.
          if (!el.hidden && seen.at(-1) !== el.dataset.step) seen.push(el.dataset.step ?? "");
        }
      }).observe(inputs, { subtree: true, attributes: true, attributeFilter: ["hidden"] });
    });
  });
}
/** The wizard steps shown and the fades under way, read at one moment. */
const shownSteps = `({
  shown: [...document.querySelectorAll("#inputs > [data-step]:not([hidden])")].map((el) => el.dataset.step),
  fading: app.state.fadeTimers.size,
})`;
/**
 * Needs `watchSteps` to have run before the page was opened; otherwise the property does not exist
 * and the result is undefined, whatever the cast says.
 */
const stepsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __stepsSeen: string[] }).__stepsSeen);

test.describe("wizard on the simulated phones", () => {
  test("Android never shows the settings step", async ({ page, openApp }) => {
    await watchSteps(page);
    await openApp({ query: "?device=android&devpanel=0" });
    await enterPhone(page, KNOWN_PHONE);
    await onStep(page, "notification");
    await expect(page.locator("#notification-enable")).toBeVisible();
    await page.getByRole("button", { name: "Enable Notifications" }).click();
    await inMainMode(page);
    // Read only once the main mode is reached, so the list covers the whole way through the
    // wizard.
    expect(await stepsSeen(page)).not.toContain("settings");
    // The defaults are stored although the step that offers them was not shown. The `"null"`
    // fallback turns a missing record into a plain mismatch instead of a parse error.
    expect(JSON.parse((await storeOf(page)).settings ?? "null")).toEqual({ login: true, biometrics: true, add: true });
  });

  // Notifications that are already on do not skip the step on Android, whereas on iOS a granted
  // authorization leads straight to settings.
  test("Android with notifications enabled shows the enable block", async ({ page, openApp }) => {
    await openApp({ query: "?device=android&devpanel=0", setup: setup("phone.setNotificationsEnabled(true);") });
    await enterPhone(page, KNOWN_PHONE);
    await onStep(page, "notification");
    await expect(page.locator("#notification-enable")).toBeVisible();
    await expect(page.locator("#notification-denied")).toBeHidden();
  });

  test("iOS waits on the settings step for Let's Go!", async ({ page, openApp }) => {
    await openApp({ query: "?device=ios&devpanel=0" });
    await enterPhone(page, KNOWN_PHONE);
    await onStep(page, "notification");
    await page.getByRole("button", { name: "Enable Notifications" }).click();
    await onStep(page, "settings");
    await expect(page.getByText("Secure your account")).toBeVisible();
    // Two restore ticks, a full second and more, in which a step moving on by itself would have begun
    // its fade: the settings step is still the only one, with no fade under way.
    await afterMark(page, "restore", undefined, 2);
    expect(await appState<{ shown: string[]; fading: number }>(page, shownSteps)).toEqual({
      shown: ["settings"],
      fading: 0,
    });
    // Names match by substring, so the exclamation mark is what tells this button from the phone
    // step's "Let's Go". The opposite case needs `exact: true`, as `enterPhone` has it.
    await page.getByRole("button", { name: "Let's Go!" }).click();
    await inMainMode(page);
  });

  test("iOS with notifications granted goes on to settings at once", async ({ page, openApp }) => {
    await openApp({ query: "?device=ios&devpanel=0", setup: setup('phone.setNotificationAuthorization("GRANTED");') });
    await enterPhone(page, KNOWN_PHONE);
    // Nothing is tapped after the lookup, so a notification step that waited for the user would
    // make this time out.
    await onStep(page, "settings");
  });

  test("iOS with notifications denied offers the system settings and checks again on return", async ({
    page,
    openApp,
  }) => {
    await openApp({
      query: "?device=ios&devpanel=0",
      setup: setup('phone.setNotificationAuthorization("DENIED_ALWAYS");'),
    });
    await enterPhone(page, KNOWN_PHONE);
    await onStep(page, "notification");
    await expect(page.locator("#notification-denied")).toBeVisible();
    await expect(page.locator("#notification-enable")).toBeHidden();
    // The user allows notifications in the system settings, then comes back.
    await phoneCall(page, 'phone.setNotificationAuthorization("GRANTED");');
    // The authorization has to change before this tap, since coming back from the settings is what
    // triggers the new check.
    await step(page, "notification").getByRole("button", { name: "Open Settings" }).click();
    await onStep(page, "settings");
    // A count of one shows that the button really opened the system settings, and did so once,
    // rather than just repeating the check inside the app.
    expect(await phoneCall(page, "return phone.settingsOpened;")).toBe(1);
  });
});

test.describe("a geo-restricted tenant in the wizard", () => {
  // Runs ahead of each test's own `openApp`, so the restricted configuration is in place by the
  // time the wizard looks up the tenant.
  test.beforeEach(async ({ sandbox }) => {
    await sandbox.variant("geo-co");
  });

  test("inside the licensed state the wizard goes on to notification", async ({ page, openApp }) => {
    await openApp({ query: "?device=android&devpanel=0", setup: setup(at(DENVER)) });
    await enterPhone(page, KNOWN_PHONE);
    await onStep(page, "location");
    await expect(step(page, "location")).toContainText("Where are you?");
    await page.getByRole("button", { name: "Continue" }).click();
    await onStep(page, "notification");
    // This flag marks the location check as passed. The launch tests below read the same flag to
    // show that a blocked check leaves it unset.
    expect(await appState<boolean>(page, "app.state.initialized['location-services']")).toBe(true);
  });

  test("outside, location-oob blocks with the licensed states", async ({ page, openApp }) => {
    await openApp({ query: "?device=android&devpanel=0", setup: setup(at(PORTLAND)) });
    await enterPhone(page, KNOWN_PHONE);
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(overlay(page, "location-oob")).toBeVisible();
    // A string given to `toHaveText` must match the whole text, so this also rules out brackets or
    // a second state.
    await expect(page.locator("#license-states")).toHaveText("CO");
    await expect(page.locator("#location-demo")).toBeHidden();
    await page.screenshot({ path: "/tmp/registration-location-oob.png" });
    // The overlay lies over the wizard, which has stayed on the location step underneath.
    await expect(step(page, "location")).toBeVisible();
    // Try Again repeats the check: still outside, still blocked.
    await overlay(page, "location-oob").getByRole("button", { name: "Try Again!" }).click();
    await expect(overlay(page, "location-oob")).toBeVisible();
    // The overlay is visible both before and after the tap, so seeing it proves nothing about a
    // repeat. The second position request does: the first came from Continue, the second from Try
    // Again.
    await expect.poll(() => phoneCall(page, "return phone.positionRequests;")).toBe(2);
    await expect(overlay(page, "location-oob")).toBeVisible();
  });

  test("a demo number outside proceeds, with the demo note", async ({ page, openApp }) => {
    await openApp({ query: "?device=android&devpanel=0", setup: setup(at(PORTLAND)) });
    await enterPhone(page, DEMO_PHONE);
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(overlay(page, "location-oob")).toBeVisible();
    await expect(page.locator("#location-demo")).toHaveText(
      "This is a demo account - geo-restriction is not enforced.",
    );
    // The wizard has moved on beneath the open overlay. Playwright counts a covered element as
    // visible, so the step can be checked before the overlay is closed.
    await onStep(page, "notification");
    // Its Try Again only closes the overlay.
    await overlay(page, "location-oob").getByRole("button", { name: "Try Again!" }).click();
    await expect(overlay(page, "location-oob")).toBeHidden();
    // The tap has been handled (the overlay closed); a check it repeated would have asked for the position
    // within a full restore period (two ticks).
    await afterMark(page, "restore", undefined, 2);
    // The one request is the one made by Continue.
    expect(await phoneCall(page, "return phone.positionRequests;")).toBe(1);
  });

  test("no state at the position shows location-unavailable", async ({ page, openApp }) => {
    await openApp({ query: "?device=android&devpanel=0", setup: setup(at(AT_SEA)) });
    await enterPhone(page, KNOWN_PHONE);
    await page.getByRole("button", { name: "Continue" }).click();
    // The phone does deliver a position here, but it resolves to no state. That is a different
    // outcome from a known state outside the licence, which gives location-oob.
    await expect(overlay(page, "location-unavailable")).toBeVisible();
    await expect(step(page, "location")).toBeVisible();
  });

  test("a refused permission shows location-disabled; granting it in the settings clears the block", async ({
    page,
    openApp,
  }) => {
    // `answerLocationRequest` sets how the coming question will be answered and leaves the present
    // permission alone, so the step still offers Continue. `setLocationPermission`, used further
    // down, changes the permission itself.
    await openApp({
      query: "?device=android&devpanel=0",
      setup: setup(`${at(DENVER)} phone.answerLocationRequest("DENIED_ALWAYS");`),
    });
    await enterPhone(page, KNOWN_PHONE);
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(overlay(page, "location-disabled")).toBeVisible();
    await phoneCall(page, 'phone.setLocationPermission("GRANTED");');
    await overlay(page, "location-disabled").getByRole("button", { name: "Go To Settings" }).click();
    await expect(overlay(page, "location-disabled")).toBeHidden();
    // No second tap on Continue: coming back from the settings with the permission granted is
    // enough to finish the step.
    await onStep(page, "notification");
  });

  test("iOS after a first-run registration: a revoked permission holds the app until it is granted again", async ({
    page,
    openApp,
  }) => {
    await openApp({ query: "?device=ios&devpanel=0", setup: setup(at(DENVER)) });
    await enterPhone(page, KNOWN_PHONE);
    await onStep(page, "location");
    await page.getByRole("button", { name: "Continue" }).click();
    await onStep(page, "notification");
    await page.getByRole("button", { name: "Enable Notifications" }).click();
    await page.getByRole("button", { name: "Let's Go!" }).click();
    await inMainMode(page);
    // Waiting for a digit in the balance makes sure the main mode has its data before the
    // permission is taken away, so the test covers a running app and not one still starting.
    await expect(page.locator("#loyalty-balance")).toHaveText(/\d/);
    // The user revokes the permission in the system settings; iOS tells the app.
    await phoneCall(page, 'phone.setLocationPermission("DENIED_ALWAYS"); phone.changeLocationState("DENIED_ALWAYS");');
    // Both phone calls above matter: one changes what the phone reports when asked, the other
    // delivers the change to the app, which has not asked.
    const disabled = overlay(page, "location-disabled");
    await expect(disabled).toBeVisible();
    // To the settings and back, still denied: the app stays held.
    await disabled.getByRole("button", { name: "Go To Settings" }).click();
    // The trip to the settings must have happened before the ticks are counted; without this wait
    // the overlay could still be visible simply because nothing had been checked yet.
    await expect.poll(() => phoneCall(page, "return phone.settingsOpened;")).toBe(1);
    await afterMark(page, "restore", undefined, 2);
    await expect(disabled).toBeVisible();
    await page.screenshot({ path: "test-results/location-gate-held.png" });
    // Allowed in the settings this time: the check passes and the app is free.
    await phoneCall(page, 'phone.setLocationPermission("GRANTED");');
    await disabled.getByRole("button", { name: "Go To Settings" }).click();
    await expect(disabled).toBeHidden();
    // The container is checked as well as the single overlay, since a container left open would
    // still cover the page.
    await expect(page.locator("#overlay")).toBeHidden();
  });

  test("after a sign-up the main mode checks the location of a geo-restricted tenant", async ({ page, openApp }) => {
    // Without a listener Playwright dismisses dialogs, which answers a confirmation with Cancel.
    // Accepting them lets the sign-up proceed.
    page.on("dialog", (dialog) => void dialog.accept());
    await openApp({ query: "?device=ios&devpanel=0", setup: setup(at(PORTLAND)) });
    await enterPhone(page, "7205550199");
    await onStep(page, "notfound");
    await page.getByRole("button", { name: "Sign Up" }).click();
    await page.getByRole("button", { name: "Yes", exact: true }).click();
    await onStep(page, "signup");
    // The dot stands for any one character, so the label matches with a straight or a curly
    // apostrophe, while the anchors keep longer labels out.
    await page.getByLabel(/^Jack.s Corner$/).check();
    await page.locator("#terms").check();
    await page.getByRole("button", { name: "Create My Account" }).click();
    // A sign-up goes on to notification, past the location step.
    await onStep(page, "notification");
    await page.getByRole("button", { name: "Enable Notifications" }).click();
    await page.getByRole("button", { name: "Let's Go!" }).click();
    await inMainMode(page);
    // The sign-up bypassed the location step, so the permission has not been asked for yet and the
    // main mode has to do it. Continue then obtains the Portland position, which lies outside the
    // licensed state.
    await expect(overlay(page, "location-not-requested")).toBeVisible();
    await overlay(page, "location-not-requested").getByRole("button", { name: "Continue" }).click();
    await expect(overlay(page, "location-oob")).toBeVisible();
  });

  for (const device of ["ios", "android"]) {
    test(`${device} with location services off: the step says so, and Try Again goes on once they are on`, async ({
      page,
      openApp,
    }) => {
      // The location switch of the phone is separate from the app's permission: the position is
      // set and nothing has been refused, yet the step cannot go on.
      await openApp({
        query: `?device=${device}&devpanel=0`,
        setup: setup(`${at(DENVER)} phone.setLocationEnabled(false);`),
      });
      await enterPhone(page, KNOWN_PHONE);
      await onStep(page, "location");
      const off = page.locator("#location-off");
      await expect(off).toBeVisible();
      await expect(off).toContainText("Please turn on Location Services in Settings");
      await expect(page.locator("#location-enable")).toBeHidden();
      await page.screenshot({ path: `test-results/location-off-${device}.png` });
      // Still off: another try says the same, and asks for nothing.
      await off.getByRole("button", { name: "Try Again" }).click();
      await expect(off).toBeVisible();
      // The counter runs from the start of the app, so zero covers both the entry to the step and
      // the extra try.
      expect(await phoneCall(page, "return phone.locationRequests;")).toBe(0);
      // Turned on in the settings: the step looks again on return, and Continue goes on.
      await phoneCall(page, "phone.setLocationEnabled(true);");
      await off.getByRole("button", { name: "Open Settings" }).click();
      // Coming back only swaps the block for the one with Continue; the wizard does not advance by
      // itself. This differs from a refused permission granted in the settings, where the return
      // moves it on.
      await expect(page.locator("#location-enable")).toBeVisible();
      await expect(off).toBeHidden();
      await page.getByRole("button", { name: "Continue" }).click();
      await onStep(page, "notification");
    });
  }

  test("iOS in the wizard: a refused permission granted in the settings moves the wizard on", async ({
    page,
    openApp,
  }) => {
    await openApp({
      query: "?device=ios&devpanel=0",
      setup: setup(`${at(DENVER)} phone.answerLocationRequest("DENIED_ALWAYS");`),
    });
    await enterPhone(page, KNOWN_PHONE);
    await onStep(page, "location");
    await page.getByRole("button", { name: "Continue" }).click();
    const disabled = overlay(page, "location-disabled");
    await expect(disabled).toBeVisible();
    await phoneCall(page, 'phone.setLocationPermission("GRANTED");');
    await disabled.getByRole("button", { name: "Go To Settings" }).click();
    // The overlay must close as well as the step advance, because a step can count as visible
    // while an overlay still covers it.
    await expect(disabled).toBeHidden();
    await onStep(page, "notification");
  });

  test("iOS hears the answer through the location-state notification", async ({ page, openApp }) => {
    await openApp({ query: "?device=ios&devpanel=0", setup: setup(at(DENVER)) });
    await enterPhone(page, KNOWN_PHONE);
    await onStep(page, "location");
    await page.getByRole("button", { name: "Continue" }).click();
    await onStep(page, "notification");
  });

  test("a permission already granted moves on at entry", async ({ page, openApp }) => {
    await openApp({
      query: "?device=android&devpanel=0",
      setup: setup(`${at(DENVER)} phone.setLocationPermission("GRANTED");`),
    });
    // The test never taps Continue, so the location step has to let the wizard through by itself.
    await enterPhone(page, KNOWN_PHONE);
    await onStep(page, "notification");
  });

  test("a denied permission at entry shows the denied block", async ({ page, openApp }) => {
    await openApp({
      query: "?device=android&devpanel=0",
      setup: setup('phone.setLocationPermission("DENIED_ALWAYS");'),
    });
    await enterPhone(page, KNOWN_PHONE);
    await onStep(page, "location");
    // A refusal known on entry is shown inside the step. A refusal given in answer to Continue
    // raises the location-disabled overlay instead.
    await expect(page.locator("#location-denied")).toBeVisible();
    await expect(page.locator("#location-enable")).toBeHidden();
  });

  test("after a sign-up the wizard goes to notification, not location", async ({ page, openApp, sandbox }) => {
    page.on("dialog", (dialog) => void dialog.accept());
    await sandbox.variant("geo-co");
    await openApp({ query: "?device=android&devpanel=0", setup: setup(at(PORTLAND)) });
    await enterPhone(page, "7205550199");
    await page.getByRole("button", { name: "Sign Up" }).click();
    await page.getByRole("button", { name: "Yes", exact: true }).click();
    await onStep(page, "signup");
    await page.locator("#lid0").check();
    await page.locator("#terms").check();
    await page.getByRole("button", { name: "Create My Account" }).click();
    await onStep(page, "notification");
  });
});

test.describe("location checks at launch", () => {
  const RESTRICTED = JSON.stringify({
    tenantID: TENANT_ID,
    name: "Brindlecove",
    config: { geoRestricted: true, states: "(CO)", active: true },
  });
  // The stored number takes the app past the wizard, and the stored record already carries the
  // restriction. The tests using this store also choose the `geo-co` variant, so that the stored
  // and the served configuration agree.
  const store = { phone: KNOWN_PHONE, [`info.${TENANT_ID}`]: RESTRICTED };

  test("outside the states the overlay stays and the notification check keeps waiting", async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.variant("geo-co");
    // The granted permission lets the position be checked without a question. Notifications are
    // off and push is refused, so the notification check would raise its own overlay if it got to
    // run; that makes its absence below meaningful.
    await openApp({
      store,
      query: "?device=android&devpanel=0",
      setup: setup(
        `${at(PORTLAND)} phone.setLocationPermission("GRANTED"); phone.setNotificationsEnabled(false); phone.grantPush(false);`,
      ),
    });
    await inMainMode(page);
    await expect(overlay(page, "location-oob")).toBeVisible();
    // The notification check is still waiting for the location, and stays so for two restore ticks
    // (longer than the overlay's own delay after a check that went on).
    await afterMark(page, "restore", undefined, 2);
    expect(await appState<boolean>(page, "app.state.waits.notifications !== undefined")).toBe(true);
    // Comparing with `true` inside the page turns a flag that was never set into `false`, so the
    // assertion holds for both an unset and a false flag.
    expect(await appState<boolean>(page, "app.state.initialized['location-services'] === true")).toBe(false);
    await expect(overlay(page, "notifications-disabled")).toBeHidden();
  });

  test("not asked yet: Continue asks, and a position inside lets the notification check go on", async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.variant("geo-co");
    await openApp({
      store,
      query: "?device=android&devpanel=0",
      setup: setup(`${at(DENVER)} phone.setNotificationsEnabled(false); phone.grantPush(false);`),
    });
    await inMainMode(page);
    await expect(overlay(page, "location-not-requested")).toBeVisible();
    await overlay(page, "location-not-requested").getByRole("button", { name: "Continue" }).click();
    await expect(overlay(page, "location-not-requested")).toBeHidden();
    // This overlay comes from the notification check, so seeing it proves that the check was
    // released once the location had passed.
    await expect(overlay(page, "notifications-disabled")).toBeVisible();
  });

  test("a tenant without the restriction asks for nothing", async ({ page, openApp }) => {
    await openApp({ store: { phone: KNOWN_PHONE }, query: "?device=android&devpanel=0" });
    await inMainMode(page);
    // The check's code loads once the landing is painted.
    await expect.poll(() => appState<boolean>(page, "app.state.initialized['location-services']")).toBe(true);
    // The counters are added up so that a zero rules out both kinds of request. It means something
    // only after the flag above is set, since before the check has run both are zero anyway.
    expect(await phoneCall(page, "return phone.positionRequests + phone.locationRequests;")).toBe(0);
  });

  test("iOS shows notifications-disabled when notifications were not granted", async ({ page, openApp }) => {
    await openApp({
      store: { phone: KNOWN_PHONE },
      query: "?device=ios&devpanel=0",
      setup: setup('phone.setNotificationAuthorization("NOT_REQUESTED"); phone.grantPush(false);'),
    });
    await inMainMode(page);
    await expect(overlay(page, "notifications-disabled")).toBeVisible();
    // Outside the wizard, Understood only closes it.
    await overlay(page, "notifications-disabled").getByRole("button", { name: "Understood" }).click();
    await expect(overlay(page, "notifications-disabled")).toBeHidden();
    // Closing the overlay leaves the app in the main mode; in the wizard the same button also
    // moves on to the settings step.
    await expect(page.locator("body")).toHaveClass(/tendora/);
  });
});

test.describe("login on launch", () => {
  const store = { phone: KNOWN_PHONE, settings: JSON.stringify({ login: true }) };
  const obscure = (page: Page) => page.locator('[data-overlay-top="obscure"]');
  // Counts prompts that were opened, whatever their outcome, so a cancelled one is included.
  const prompts = (page: Page) => phoneCall(page, "return phone.deviceAuthRequests.length;") as Promise<number>;

  test("iOS keeps the content covered until the passcode is given", async ({ page, openApp }) => {
    // The delay keeps the prompt unanswered for a second and a half, long enough to observe the
    // covered state before the passcode arrives.
    await openApp({ store, query: "?device=ios&devpanel=0", setup: setup("phone.deviceAuthDelayMs = 1500;") });
    await expect(obscure(page)).toBeVisible();
    await expect.poll(() => prompts(page)).toBe(1);
    // The flag is already true while the prompt is still open. It says that the login check has
    // started, not that the user has been authenticated.
    expect(await appState<boolean>(page, "app.state.initialized.login")).toBe(true);
    await expect(obscure(page)).toBeVisible();
    // The longer timeout leaves room for the 1500 ms the simulated prompt takes.
    await expect(obscure(page)).toBeHidden({ timeout: 5000 });
    expect(await phoneCall(page, "return phone.deviceAuthRequests[0];")).toBe("Sign in with device passcode.");
  });

  test("iOS asks again after a cancel, until the user authenticates", async ({ page, openApp }) => {
    await openApp({ store, query: "?device=ios&devpanel=0", setup: setup('phone.setDeviceAuth("cancel");') });
    // A lower bound, not an exact number, because prompts keep coming while the answer remains
    // "cancel".
    await expect.poll(() => prompts(page)).toBeGreaterThanOrEqual(2);
    await expect(obscure(page)).toBeVisible();
    await phoneCall(page, 'phone.setDeviceAuth("success");');
    await expect(obscure(page)).toBeHidden();
    // Taken after the cover has gone, so the successful prompt is already included and any later
    // increase would be a new one.
    const count = await prompts(page);
    // Two restore ticks span at least two periods of the login poll: a poll still running would have asked again.
    await afterMark(page, "restore", undefined, 2);
    expect(await prompts(page)).toBe(count);
  });

  test("iOS opens the app only when the phone has no passcode to check", async ({ page, openApp }) => {
    await openApp({ store, query: "?device=ios&devpanel=0", setup: setup('phone.setDeviceAuth("no-passcode");') });
    // One prompt is enough here, and the cover goes without a success. Cancel, lock-out and
    // failure all keep it in place.
    await expect.poll(() => prompts(page)).toBe(1);
    await expect(obscure(page)).toBeHidden();
  });

  for (const outcome of ["locked-out", "failed"]) {
    test(`iOS keeps the content covered after a ${outcome} prompt and asks again`, async ({ page, openApp }) => {
      await openApp({ store, query: "?device=ios&devpanel=0", setup: setup(`phone.setDeviceAuth("${outcome}");`) });
      // Three prompts mean that the app asked again after a repeat too, not just after the first
      // outcome.
      await expect.poll(() => prompts(page)).toBeGreaterThanOrEqual(3);
      await expect(obscure(page)).toBeVisible();
      await phoneCall(page, 'phone.setDeviceAuth("success");');
      await expect(obscure(page)).toBeHidden();
    });
  }

  test("the cover hides the content: it is opaque and on top of the balance", async ({ page, openApp }) => {
    await openApp({ store, query: "?device=ios&devpanel=0", setup: setup('phone.setDeviceAuth("cancel");') });
    // The balance is filled in under the cover, so there is real content to hide. The text can be
    // read here because `toHaveText` does not care whether an element is covered.
    await expect(page.locator("#loyalty-balance")).toHaveText(/\d/);
    await expect(obscure(page)).toBeVisible();
    // Asks the browser which element is topmost at the centre of the balance: for a box at 100,
    // 200 that is 80 wide and 20 high, the point is 140, 210. The cover passes if it is that
    // element or contains it. A point outside the viewport gives null, which counts as not
    // covered.
    const cover = await obscure(page).evaluate((el) => {
      const balance = document.querySelector("#loyalty-balance")!.getBoundingClientRect();
      const top = document.elementFromPoint(balance.x + balance.width / 2, balance.y + balance.height / 2);
      return { background: getComputedStyle(el).backgroundColor, onTop: top === el || el.contains(top) };
    });
    expect(cover.onTop).toBe(true);
    // A computed colour reads `rgb(` only when it is fully opaque; with any transparency it reads
    // `rgba(` and the match fails.
    expect(cover.background).toMatch(/^rgb\(/);
    await page.screenshot({ path: "test-results/login-cover.png" });
  });

  test("iOS keeps the content covered while the prompt's code cannot be loaded, says so once, and asks once it loads", async ({
    page,
    openApp,
  }) => {
    const CODE = /\/assets\/registration-device-login-[\w-]+\.js$/;
    // Must be in place before the app opens, or the first load of the prompt's code would succeed.
    await page.route(CODE, (route) => route.abort("connectionrefused"));
    const dialogs: string[] = [];
    // Once a listener exists, Playwright leaves dialogs to it, and an unanswered one would block
    // the page. Hence it accepts as well as records.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await openApp({ store, query: "?device=ios&devpanel=0" });
    await expect.poll(() => dialogs).toEqual(["Unable to load this part of the app, please try again."]);
    await expect(obscure(page)).toBeVisible();
    // Two restore ticks span several periods of the login poll: each loads again, none tells again.
    await afterMark(page, "restore", undefined, 2);
    expect(dialogs).toHaveLength(1);
    expect(await prompts(page)).toBe(0);
    await expect(obscure(page)).toBeVisible();
    // Taking the block away is all the test does: no reload and no tap. The prompt that follows
    // must come from the app's own next attempt.
    await page.unroute(CODE);
    await expect.poll(() => prompts(page)).toBe(1);
    await expect(obscure(page)).toBeHidden();
  });

  test("Android asks for nothing", async ({ page, openApp }) => {
    await openApp({ store, query: "?device=android&devpanel=0" });
    await inMainMode(page);
    // The login check counts as done on Android although no prompt was opened, so a stored `login:
    // true` does not hold the app there.
    expect(await appState<boolean>(page, "app.state.initialized.login")).toBe(true);
    await expect(obscure(page)).toBeHidden();
    expect(await prompts(page)).toBe(0);
  });
});
