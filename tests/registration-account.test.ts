/*
 * Walks through sign-up and the settings panel in the browser, against a sandbox that stands in
 * for the wallet server. A sign-up test opens the form through openSignup, submits it and compares
 * three traces: the dialogs shown, the requests the sandbox recorded and the entries in the app's
 * store. Sandbox variants are chosen before openApp, whereas delays and error answers are put in
 * place just ahead of the request they are meant for. The settings tests begin in main mode with a
 * stored phone number and compare the same traces after a switch, a reset or a deletion.
 */
import type { Page } from "@playwright/test";
import { afterMark, expect, TENANT_ID, test } from "./fixtures";
import {
  answerDialogs,
  backupText,
  enterPhone,
  inMainMode,
  KNOWN_PHONE,
  onStep,
  step,
  storeOf,
  typePhone,
  walletRequests,
} from "./registration-helpers";

const NEW_PHONE = "7205550199";
/**
 * Compared with the collected dialog texts in full, line breaks included, so a change of wording
 * in the app has to be made here as well.
 */
const TEXTS = {
  created: 'An account has been created for you at the selected location(s).\n\nTap "OK" to continue...',
  found: 'An account was found for you at the location(s) requested.\n\nTap "OK" to continue...',
  neither: "An account could not be created at this time. Please try again.",
  failed: "Unable to create an account. Please try again.",
  wrong: "Something went wrong creating an account. Please try again.",
  confirm:
    'You are about to delete your account and will need to register again to use this app.\n\nTo delete your account, tap "OK", otherwise tap "Cancel".',
  deleted:
    "The account used to access this app has been deleted. You will need to register again to continue using the app.\n\nYour loyalty account at the dispensary has not been affected.",
  deleteFailed: "Unable to delete user account, please try again",
};

/** From the intro to the sign-up form of a number the programme does not know. */
async function openSignup(page: Page): Promise<void> {
  await enterPhone(page, NEW_PHONE);
  await onStep(page, "notfound");
  await page.getByRole("button", { name: "Sign Up" }).click();
  // Without exact, a name matches as a case-insensitive substring, and any button containing "yes"
  // would fit too.
  await page.getByRole("button", { name: "Yes", exact: true }).click();
  await onStep(page, "signup");
}

async function fillForm(page: Page): Promise<void> {
  await page.locator("#firstname").fill("Sam");
  // The apostrophe here and the plus sign in the e-mail address check the encoding: a bare plus in
  // a form body would be decoded as a space.
  await page.locator("#lastname").fill("O'Neil");
  await page.locator("#email").fill("sam+app@example.com");
  await page.locator("#zipcode").fill("80202");
}

const createAccount = (page: Page) => page.getByRole("button", { name: "Create My Account" }).click();

test.describe("sign-up against the sandbox", () => {
  test("creates the account with the form's fields and goes on to notification", async ({ page, openApp, sandbox }) => {
    // Has to be in place before the first alert: it answers the dialogs and collects their texts
    // in the returned array, which keeps filling while the test runs.
    const dialogs = answerDialogs(page);
    await openApp();
    await openSignup(page);
    const boxes = page.locator('[data-signup="locations"] label');
    // Given an array, toHaveText checks the number and order of the labels as well as their text.
    await expect(boxes).toHaveText([
      "Brindlecove Ballard",
      "Brindlecove Hawthorne",
      "Brindlecove Mission",
      "Jack\u2019s Corner",
    ]);
    await fillForm(page);
    // Two boxes are checked so that the request has to join their ids: the form below carries both
    // in one locationID, separated by a colon.
    await page.getByLabel("Jack\u2019s Corner").check();
    await page.getByLabel("Brindlecove Ballard").check();
    // Unchecking this box is what makes optIn "false" in the request; form values arrive as text,
    // not as booleans.
    await page.locator("#signup-messages").uncheck();
    await page.locator("#terms").check();
    await page.screenshot({ path: "/tmp/registration-signup-form.png", fullPage: true });
    await createAccount(page);
    await onStep(page, "notification");
    expect(dialogs).toEqual([TEXTS.created]);
    const [signup] = await walletRequests(sandbox, "/signup");
    expect(signup?.method).toBe("POST");
    // toEqual covers the whole form, so an additional field sent by the app would fail the test
    // too.
    expect(signup?.form).toEqual({
      cmd: "create",
      tenantID: TENANT_ID,
      locationID: "2103:2102",
      phoneNumber: NEW_PHONE,
      source: "Brindlecove App",
      firstName: "Sam",
      lastName: "O'Neil",
      email: "sam+app@example.com",
      zipcode: "80202",
      optIn: "false",
    });
    // The fallback turns a missing record into an empty object, so the check below fails with a
    // readable difference instead of a parse error.
    const record = JSON.parse((await storeOf(page))[`info.${TENANT_ID}`] ?? "{}");
    expect(record).toMatchObject({ customerID: expect.stringMatching(/^BC-9/), active: true, push: true });
    // The new customer is known from now on: the device registration finds the id.
    await page.getByRole("button", { name: "Enable Notifications" }).click();
    await page.getByRole("button", { name: "Let's Go!" }).click();
    await inMainMode(page);
    // The id is also kept under a key of its own, which is filled only some time after main mode
    // is reached, hence the poll.
    await expect.poll(async () => (await storeOf(page)).customerID).toBe(record.customerID);
  });

  test("the terms and a location must be checked first", async ({ page, openApp, sandbox }) => {
    const dialogs = answerDialogs(page);
    await openApp();
    await openSignup(page);
    // On an untouched form the button can still be clicked, and the click answers with the alert
    // about the terms.
    await createAccount(page);
    await expect.poll(() => dialogs.length).toBe(1);
    // Once the form is touched the button waits for the terms and a location.
    await page.locator("#firstname").fill("Sam");
    await expect(page.locator("#signup-button")).toBeDisabled();
    await page.locator("#terms").check();
    await expect(page.locator("#signup-button")).toBeDisabled();
    await page.getByLabel("Brindlecove Mission").check();
    await expect(page.locator("#signup-button")).toBeEnabled();
    // Still the single alert from the first click: from then on the disabled button does the
    // holding back, and nothing was sent.
    expect(dialogs).toEqual(["You must agree to the Terms of Use and Privacy Policy to continue."]);
    expect(await walletRequests(sandbox, "/signup")).toEqual([]);
  });

  // Each row holds the sandbox's answer, the alerts it must lead to and the step the user ends on.
  // The first two count as success and move on; the last two leave the user on the form.
  const answers: [string, string[], string][] = [
    ["no-change", [TEXTS.found], "notification"],
    ["mixed", [TEXTS.created], "notification"],
    ["empty", [TEXTS.neither], "signup"],
    ["malformed", [TEXTS.wrong], "signup"],
  ];
  for (const [answer, alerts, next] of answers) {
    test(`a sign-up answered "${answer}" shows its alert and goes to ${next}`, async ({ page, openApp, sandbox }) => {
      const dialogs = answerDialogs(page);
      await sandbox.signupAnswer(answer);
      await openApp();
      await openSignup(page);
      await page.getByLabel("Brindlecove Mission").check();
      await page.getByLabel("Brindlecove Ballard").check();
      await page.locator("#terms").check();
      await createAccount(page);
      await expect.poll(() => dialogs).toEqual(alerts);
      await onStep(page, next);
      const record = JSON.parse((await storeOf(page))[`info.${TENANT_ID}`] ?? "{}");
      // The customer id may be stored only when the sign-up went through, so its presence has to
      // agree with the step reached.
      expect(Object.hasOwn(record, "customerID")).toBe(next === "notification");
    });
  }

  test("a server that stays down gives both alerts and keeps the form", async ({ page, openApp, sandbox }) => {
    const dialogs = answerDialogs(page);
    await openApp();
    await openSignup(page);
    // The count matches the three attempts expected below, so no attempt gets a normal answer.
    // Retry-After asks for a second between them, which is why the alerts get a longer time-out.
    await sandbox.fault({ role: "wallet", path: "/signup", status: 503, retryAfter: "1", count: 3 });
    await page.getByLabel("Brindlecove Mission").check();
    await page.locator("#terms").check();
    await createAccount(page);
    await expect.poll(() => dialogs, { timeout: 10000 }).toEqual([TEXTS.failed, TEXTS.wrong]);
    expect(await walletRequests(sandbox, "/signup")).toHaveLength(3);
    await expect(step(page, "signup")).toBeVisible();
  });

  test("a sign-up that times out once is sent again and succeeds", async ({ page, openApp, sandbox }) => {
    // The delayed first attempt and the wait of up to 25 seconds for the next step need more room
    // than a usual test.
    test.setTimeout(60_000);
    const dialogs = answerDialogs(page);
    await openApp();
    await openSignup(page);
    // 11 seconds is just beyond the app's limit, and a count of 1 lets the repeat through at
    // normal speed.
    await sandbox.fault({ role: "wallet", path: "/signup", delayMs: 11_000, count: 1 });
    await page.getByLabel("Brindlecove Mission").check();
    await page.locator("#terms").check();
    await createAccount(page);
    // The first attempt runs into the 10 s time-out.
    await expect(step(page, "notification")).toBeVisible({ timeout: 25_000 });
    // One alert although two requests were sent: the time-out itself is not reported to the user.
    expect(dialogs).toEqual([TEXTS.created]);
    expect(await walletRequests(sandbox, "/signup")).toHaveLength(2);
  });

  test("while the sign-up is on its way the form says so; a late answer for a form left behind is ignored", async ({
    page,
    openApp,
    sandbox,
  }) => {
    const dialogs = answerDialogs(page);
    await openApp();
    await openSignup(page);
    // Five seconds stays below the 10 s time-out, so the request is not repeated and exactly one
    // is expected later.
    await sandbox.fault({ role: "wallet", path: "/signup", delayMs: 5000, count: 1 });
    await page.getByLabel("Brindlecove Mission").check();
    await page.locator("#terms").check();
    await createAccount(page);
    const progress = page.locator('[data-signup="progress"]');
    await expect(progress).toBeVisible();
    await expect(progress).toHaveText("Please wait...creating your account.");
    await page.screenshot({ path: "test-results/signup-progress.png" });
    // The user goes back and looks up another, known number before the answer comes.
    await page.getByRole("button", { name: "I Already Have An Account" }).click();
    await onStep(page, "phone");
    await typePhone(page, KNOWN_PHONE);
    await page.getByRole("button", { name: "Let's Go", exact: true }).click();
    await onStep(page, "notification");
    // Past the answer's arrival: no alert, no jump, no mixed record.
    await expect.poll(async () => (await walletRequests(sandbox, "/signup")).length).toBe(1);
    // Longer than the 5000 ms delay, so the answer is due within this wait even if the request had
    // only just arrived.
    await page.waitForTimeout(5500);
    expect(dialogs).toEqual([]);
    await expect(step(page, "notification")).toBeVisible();
    const record = JSON.parse((await storeOf(page))[`info.${TENANT_ID}`] ?? "{}");
    // The known number's record has no customer id of its own here; finding one would mean the
    // abandoned sign-up had been written into it.
    expect(record).not.toHaveProperty("customerID");
  });

  test("a failed location list offers Try Again in place, which fills the form", async ({ page, openApp, sandbox }) => {
    const dialogs = answerDialogs(page);
    await openApp();
    await page.getByRole("button", { name: "Let's Do This!" }).click();
    await typePhone(page, NEW_PHONE);
    // Limited by cmd to the location list, so the phone lookup still gets its answer and leads to
    // "notfound". The three failures are used up by the first load, which lets Try Again succeed.
    await sandbox.fault({
      role: "wallet",
      path: "/proxy/tenants",
      status: 503,
      retryAfter: "0",
      count: 3,
      cmd: "gettenantlocations",
    });
    await page.getByRole("button", { name: "Let's Go", exact: true }).click();
    await onStep(page, "notfound");
    await page.getByRole("button", { name: "Sign Up" }).click();
    await page.getByRole("button", { name: "Yes", exact: true }).click();
    await onStep(page, "signup");
    await expect.poll(() => dialogs).toEqual(["Unable to discover tenant locations, please try again"]);
    const note = page.locator('[data-signup="no-locations"]');
    await expect(note).toBeVisible();
    await note.getByRole("button", { name: "Try Again" }).click();
    await expect(page.locator('[data-signup="locations"] input[type="checkbox"]')).toHaveCount(4);
    await expect(note).toBeHidden();
  });

  test("a tenant with one location sends its id without a choice", async ({ page, openApp, sandbox }) => {
    answerDialogs(page);
    // Chosen before openApp, so the app meets the single location from its start.
    await sandbox.variant("one-location");
    await openApp();
    await openSignup(page);
    await expect(page.locator('[data-signup="locations"] input[type="checkbox"]')).toHaveCount(0);
    await page.locator("#terms").check();
    await createAccount(page);
    await onStep(page, "notification");
    // No box was there to check, so the id has to come from the only location itself.
    expect((await walletRequests(sandbox, "/signup"))[0]?.form.locationID).toBe("2101");
  });

  test("a tenant without locations sends no sign-up", async ({ page, openApp, sandbox }) => {
    const dialogs = answerDialogs(page);
    await sandbox.variant("no-locations");
    await openApp();
    await openSignup(page);
    await expect(page.getByText("No location is available for sign-up at present.")).toBeVisible();
    // With the terms accepted, the missing location is the one thing left to stop the sign-up, so
    // the alert must be about that.
    await page.locator("#terms").check();
    await createAccount(page);
    await expect
      .poll(() => dialogs)
      .toEqual(["No location is available for sign-up at present. Please try again later."]);
    expect(await walletRequests(sandbox, "/signup")).toEqual([]);
  });
});

test.describe("settings panel", () => {
  // The given fields are spread last and so can add to the basic record or replace parts of it.
  const tenantRecord = (fields: object = {}) =>
    JSON.stringify({ tenantID: TENANT_ID, name: "Brindlecove", config: { active: true }, ...fields });
  const openSettings = (page: Page) => page.locator("#footer #settings").click();

  test("shows the stored switches, and a push change sends one update per change", async ({
    page,
    openApp,
    sandbox,
  }) => {
    // The stored token is what lets a push change reach the server; the next test leaves it out
    // and expects no request.
    await openApp({ store: { phone: KNOWN_PHONE, "firebase-token": "tok-42" } });
    await inMainMode(page);
    // The panel is opened three times on purpose: if each opening added another listener, a single
    // change of the switch would send several updates.
    for (let i = 0; i < 3; i++) {
      await page.locator("#footer #messages").click();
      await openSettings(page);
    }
    await expect(page.locator("#allow-push")).toBeChecked();
    await expect(page.locator("#use-login")).not.toBeChecked();
    await expect(page.locator('[data-panel="settings"] .settings-about')).toHaveText("App Version: 1.0 (build: 2)");
    await page.screenshot({ path: "/tmp/registration-settings-panel.png" });
    await page.locator("#allow-push").uncheck();
    // Waiting for the first update before switching back keeps the two requests in a known order,
    // "false" and then "true".
    await expect.poll(async () => (await walletRequests(sandbox, "/proxy/updateUser")).length).toBe(1);
    await page.locator("#allow-push").check();
    await expect.poll(async () => (await walletRequests(sandbox, "/proxy/updateUser")).length).toBe(2);
    const updates = await walletRequests(sandbox, "/proxy/updateUser");
    expect(updates.map((r) => r.query.enabled)).toEqual(["false", "true"]);
    expect(updates[0]?.query).toMatchObject({
      tid: TENANT_ID,
      phone: KNOWN_PHONE,
      token: "tok-42",
      provider: "firebase",
    });
    await page.locator("#use-login").check();
    // Only the changed setting is expected in the store. With nothing stored the fallback parses
    // to null, which does not equal the object.
    expect(JSON.parse((await storeOf(page)).settings ?? "null")).toEqual({ login: true });
  });

  test("without a token a push change is only stored", async ({ page, openApp, sandbox }) => {
    // Stored as off, so that checking the switch is a real change and the later true can only come
    // from it.
    await openApp({ store: { phone: KNOWN_PHONE, [`info.${TENANT_ID}`]: tenantRecord({ push: false }) } });
    await inMainMode(page);
    await openSettings(page);
    await expect(page.locator("#allow-push")).not.toBeChecked();
    await page.locator("#allow-push").check();
    await expect.poll(async () => JSON.parse((await storeOf(page))[`info.${TENANT_ID}`] ?? "{}").push).toBe(true);
    expect(await walletRequests(sandbox, "/proxy/updateUser")).toEqual([]);
  });

  test("Reset clears the store and a found number goes straight to completion", async ({ page, openApp, sandbox }) => {
    // login starts as false so that the true found after the reset shows the old settings were
    // dropped.
    await openApp({ store: { phone: KNOWN_PHONE, settings: JSON.stringify({ login: false }) } });
    await inMainMode(page);
    await openSettings(page);
    await page.getByRole("button", { name: "Reset" }).click();
    await onStep(page, "phone");
    await expect(page.locator("body")).toHaveClass(/registration/);
    expect(await storeOf(page)).toEqual({});
    // The store is compared at once but the backup is polled, since it may catch up a little
    // later.
    await expect.poll(() => backupText(page)).toBe("{}");
    // Only the first of the three fields is clicked; the ten digits are then typed in one run,
    // without a click in between.
    await page.locator("#phone-area").click();
    await page.keyboard.type("2065550142");
    await page.getByRole("button", { name: "Let's Go", exact: true }).click();
    await inMainMode(page);
    const store = await storeOf(page);
    expect(store.phone).toBe("2065550142");
    // The store was emptied, so the default settings come back: the launch login is on again.
    expect(JSON.parse(store.settings ?? "null")).toEqual({ login: true, biometrics: true, add: true });
    const lookups = (await walletRequests(sandbox, "/proxy/tenants")).filter((r) => r.query.phone === "2065550142");
    expect(lookups.length).toBeGreaterThan(0);
  });

  test("a cancelled deletion sends nothing", async ({ page, openApp, sandbox }) => {
    const dialogs = answerDialogs(page, { cancel: true });
    await openApp({ store: { phone: KNOWN_PHONE } });
    await inMainMode(page);
    await openSettings(page);
    await page.getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => dialogs).toEqual([TEXTS.confirm]);
    // The answer is acted on as soon as the dialog closes; two restore ticks later (a full poll period)
    // a deletion sent then would have reached the sandbox.
    await afterMark(page, "restore", undefined, 2);
    // A check for something that must not happen means little without the wait above it: read
    // straight after the dialog, the list could be empty merely because a request was still on its
    // way.
    expect(await walletRequests(sandbox, "/proxy/account")).toEqual([]);
    expect((await storeOf(page)).phone).toBe(KNOWN_PHONE);
  });

  test("a deletion leaves an empty store and backup, and the phone step with empty fields", async ({
    page,
    openApp,
    sandbox,
  }) => {
    const dialogs = answerDialogs(page);
    await openApp({ store: { phone: KNOWN_PHONE } });
    await inMainMode(page);
    await openSettings(page);
    await page.getByRole("button", { name: "Delete" }).click();
    await onStep(page, "phone");
    expect(dialogs).toEqual([TEXTS.confirm, TEXTS.deleted]);
    expect((await walletRequests(sandbox, "/proxy/account"))[0]?.query).toEqual({
      cmd: "delete",
      tenantID: TENANT_ID,
      phone: KNOWN_PHONE,
    });
    expect(await storeOf(page)).toEqual({});
    await expect.poll(() => backupText(page)).toBe("{}");
    // The old number must be gone from the form too, not just from the store, or the next user
    // would find it filled in.
    for (const id of ["#phone-area", "#phone-prefix", "#phone-suffix"]) await expect(page.locator(id)).toHaveValue("");
  });

  test("a double tap on Delete confirms once and sends one deletion", async ({ page, openApp, sandbox }) => {
    const dialogs = answerDialogs(page);
    await openApp({ store: { phone: KNOWN_PHONE } });
    await inMainMode(page);
    await openSettings(page);
    // The second click follows at once, while the first deletion may still be under way, and must
    // neither ask again nor send again.
    await page.getByRole("button", { name: "Delete" }).dblclick();
    await onStep(page, "phone");
    // Gives a second deletion time to show itself before the dialogs and requests are counted.
    await afterMark(page, "restore", undefined, 2);
    expect(dialogs).toEqual([TEXTS.confirm, TEXTS.deleted]);
    expect(await walletRequests(sandbox, "/proxy/account")).toHaveLength(1);
  });

  test("a failed deletion alerts and keeps everything", async ({ page, openApp, sandbox }) => {
    const dialogs = answerDialogs(page);
    await openApp({ store: { phone: KNOWN_PHONE } });
    await inMainMode(page);
    // Set only after main mode is reached, and for three requests, so repeated attempts fail as
    // well.
    await sandbox.fault({ role: "wallet", path: "/proxy/account", status: 500, count: 3 });
    await openSettings(page);
    await page.getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => dialogs, { timeout: 10000 }).toEqual([TEXTS.confirm, TEXTS.deleteFailed]);
    // The phone number must outlive the failure: clearing the store before the server has
    // confirmed would sign the user out of an account that still exists.
    expect((await storeOf(page)).phone).toBe(KNOWN_PHONE);
    await expect(page.locator('[data-panel="settings"]')).toBeVisible();
  });
});
