/*
 * Walks the wizard on the browser platform, opened without a `device` query, and covers the phone
 * fields, failed lookups and a configuration with mistyped values. The shared helpers lead to a
 * given step; the outcome is then checked on the page, in `localStorage` and in the requests the
 * sandbox's wallet received. The tenant's record is kept under `info.` plus its id, apart from the
 * number, the settings and the customer id. Failure tests place a fault in the sandbox before the
 * request it has to hit, and then show that Start Again leads to a lookup that works.
 */
import { appState, expect, TENANT_ID, test } from "./fixtures";
import {
  answerDialogs,
  enterPhone,
  inMainMode,
  KNOWN_ID,
  KNOWN_PHONE,
  NO_ID_PHONE,
  onStep,
  step,
  storeOf,
  TENANT_PATH,
  typePhone,
  UNKNOWN_PHONE,
  walletRequests,
} from "./registration-helpers";

test.describe("wizard on the browser platform", () => {
  test("a known number goes through notification and settings to the main mode", async ({ page, openApp, sandbox }) => {
    await openApp();
    await onStep(page, "intro");
    await enterPhone(page, KNOWN_PHONE);
    // The browser platform never shows the location step; its notification step waits for a tap.
    await onStep(page, "notification");
    const lookups = (await walletRequests(sandbox, TENANT_PATH)).map((r) => r.query);
    // `arrayContaining` accepts the two lookups in either order and tolerates further requests, so
    // the test does not depend on which one is sent first.
    expect(lookups).toEqual(
      expect.arrayContaining([
        { cmd: "gettenantlocations", tid: TENANT_ID },
        { cmd: "getconfigV3", tid: TENANT_ID, phone: KNOWN_PHONE },
      ]),
    );
    // The tenant's record already exists at the notification step, before the wizard is finished.
    // If it were missing, the `"{}"` fallback would fail the next comparison with a readable
    // difference.
    const record = JSON.parse((await storeOf(page))[`info.${TENANT_ID}`] ?? "{}");
    expect(record).toMatchObject({ tenantID: TENANT_ID, name: "Brindlecove", points: 0, active: true, push: true });
    // The customer id is no part of the tenant's record. It turns up later under its own
    // `customerID` key, once the registration has been answered.
    expect(record).not.toHaveProperty("customerID");
    await page.getByRole("button", { name: "Enable Notifications" }).click();
    await onStep(page, "settings");
    await expect(page.getByText("Secure your account")).toBeVisible();
    await expect(page.locator("#register-use-login")).toBeChecked();
    await page.screenshot({ path: "/tmp/registration-settings-step.png" });
    await page.getByRole("button", { name: "Let's Go!" }).click();
    await expect(step(page, "complete")).toBeVisible();
    await inMainMode(page);
    const store = await storeOf(page);
    expect(store.phone).toBe(KNOWN_PHONE);
    expect(JSON.parse(store.settings ?? "null")).toEqual({ login: true, biometrics: true, add: true });
    // Polled because the main mode does not wait for the registration: its answer may arrive after
    // the dashboard is ready.
    await expect.poll(async () => (await storeOf(page)).customerID).toBe(KNOWN_ID);
    const [registration] = await walletRequests(sandbox, "/proxy/registerUser");
    // The token is the text "null", as query values are strings, not a null value.
    expect(registration?.query).toEqual({
      tid: TENANT_ID,
      device: expect.any(String),
      phone: KNOWN_PHONE,
      token: "null",
      provider: "firebase",
    });
  });

  test("the main mode starts 1000 ms after the closing step, also when the registration fails", async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Placed before the app opens, so that the registration at the end of the wizard is sure to
    // meet it.
    await sandbox.fault({ role: "wallet", path: "/proxy/registerUser", status: 500, count: 3 });
    await openApp();
    await enterPhone(page, KNOWN_PHONE);
    await onStep(page, "notification");
    await page.getByRole("button", { name: "Enable Notifications" }).click();
    await page.getByRole("button", { name: "Let's Go!" }).click();
    const shown = Date.now();
    await expect(step(page, "complete")).toBeVisible();
    await inMainMode(page);
    // The clock starts when the tap has returned, slightly after the app's own timer. If it starts
    // 60 ms late, a full 1000 ms is measured as about 940, so the bound is 900.
    expect(Date.now() - shown).toBeGreaterThanOrEqual(900);
    // A failed registration leaves the customer id out but keeps the number, and the main mode
    // starts all the same.
    expect(await storeOf(page)).not.toHaveProperty("customerID");
    expect(await storeOf(page)).toHaveProperty("phone", KNOWN_PHONE);
  });

  test("a login toggle touched in the wizard is all the settings record holds", async ({ page, openApp }) => {
    await openApp();
    await enterPhone(page, KNOWN_PHONE);
    await page.getByRole("button", { name: "Enable Notifications" }).click();
    await onStep(page, "settings");
    await page.locator("#register-use-login").click();
    // Touching the toggle writes the record at once, before Let's Go! is tapped. Finishing the
    // wizard then leaves it alone: `biometrics` and `add` are filled in only when nothing was
    // touched.
    expect(JSON.parse((await storeOf(page)).settings ?? "null")).toEqual({ login: false });
    await page.getByRole("button", { name: "Let's Go!" }).click();
    await inMainMode(page);
    expect(JSON.parse((await storeOf(page)).settings ?? "null")).toEqual({ login: false });
  });

  test("Skip and Understood lead from notification to settings", async ({ page, openApp }) => {
    await openApp();
    await enterPhone(page, KNOWN_PHONE);
    await onStep(page, "notification");
    // Text is matched by substring and may fit several elements, which Playwright would refuse to
    // click; `first()` settles on one.
    await step(page, "notification").getByText("Skip").first().click();
    const overlay = page.locator('[data-overlay-sub="notifications-disabled"]');
    await expect(overlay).toBeVisible();
    await overlay.getByRole("button", { name: "Understood" }).click();
    await expect(overlay).toBeHidden();
    await onStep(page, "settings");
  });

  // Both numbers must end at the same step: one the wallet does not know, and one it knows without
  // a customer id. The third value is the number as the page groups it, 9715550100 becoming
  // 971.555.0100.
  for (const [name, phone, shown] of [
    ["an unknown number", UNKNOWN_PHONE, "971.555.0100"],
    ["a number without a customer id", NO_ID_PHONE, "303.555.0177"],
  ] as const) {
    test(`${name} is not found; Start Again clears the number`, async ({ page, openApp }) => {
      await openApp();
      await enterPhone(page, phone);
      await onStep(page, "notfound");
      await expect(step(page, "notfound")).toContainText(`The phone number entered (${shown}) could not be found`);
      await step(page, "notfound").getByRole("button", { name: "Start Again" }).click();
      await onStep(page, "phone");
      for (const id of ["#phone-area", "#phone-prefix", "#phone-suffix"])
        await expect(page.locator(id)).toHaveValue("");
      // The fields being empty is not enough; the button must also have lost its active state, or
      // it would still look ready for a lookup.
      await expect(page.locator("#phone-complete")).not.toHaveClass(/active/);
    });
  }

  test("the age gate: No refuses, Start Again asks again, Yes opens the sign-up form", async ({ page, openApp }) => {
    await openApp();
    await enterPhone(page, UNKNOWN_PHONE);
    await onStep(page, "notfound");
    await page.getByRole("button", { name: "Sign Up" }).click();
    await onStep(page, "age");
    await expect(step(page, "age")).toContainText("Are you at least 21?");
    // Names match by substring and without regard to case, so a bare "No" would also fit "Enable
    // Notifications".
    await page.getByRole("button", { name: "No", exact: true }).click();
    await onStep(page, "tooyoung");
    await expect(step(page, "tooyoung")).toContainText("Bummer...");
    // From here Start Again returns to the age question, not to the phone step as it does after a
    // number that was not found.
    await step(page, "tooyoung").getByRole("button", { name: "Start Again" }).click();
    await onStep(page, "age");
    await page.getByRole("button", { name: "Yes", exact: true }).click();
    await onStep(page, "signup");
    // The number entered at the start has survived the refusal and the second pass through the age
    // gate.
    await expect(step(page, "signup").locator(".phone-number")).toHaveText("971.555.0100");
    await step(page, "signup").getByRole("button", { name: "I Already Have An Account" }).click();
    await onStep(page, "phone");
  });
});

test.describe("phone fields", () => {
  test("typing moves the focus along and Let's Go waits for all ten digits", async ({ page, openApp, sandbox }) => {
    await openApp();
    await page.getByRole("button", { name: "Let's Do This!" }).click();
    await onStep(page, "phone");
    const go = page.locator("#phone-complete");
    await page.locator("#phone-area").click();
    // The letter is dropped, so four keys leave 503. The third digit fills the field and sends the
    // focus on to the next.
    await page.keyboard.type("50a3");
    await expect(page.locator("#phone-area")).toHaveValue("503");
    await expect(page.locator("#phone-prefix")).toBeFocused();
    // The first three digits fill the prefix and the other three, 014, land in the suffix. That
    // makes nine digits in all, one short of active.
    await page.keyboard.type("555014");
    await expect(page.locator("#phone-suffix")).toBeFocused();
    await expect(go).not.toHaveClass(/active/);
    // Not full yet: a tap does nothing.
    await go.click({ force: true });
    await expect(step(page, "phone")).toBeVisible();
    expect(await walletRequests(sandbox, TENANT_PATH)).toEqual([]);
    await page.locator("#phone-suffix").focus();
    await page.keyboard.press("End");
    // End puts the caret after 014, so the 2 completes 0142 and the 9 finds the field full and is
    // dropped.
    await page.keyboard.type("29");
    await expect(page.locator("#phone-suffix")).toHaveValue("0142");
    await expect(go).toHaveClass(/active/);
    // Shift+Tab back into a full field neither moves the focus on nor cuts the text.
    await page.keyboard.press("Shift+Tab");
    await expect(page.locator("#phone-prefix")).toBeFocused();
    await expect(page.locator("#phone-prefix")).toHaveValue("555");
    await page.screenshot({ path: "/tmp/registration-phone-full.png" });
  });

  test("a pasted number is spread over the three fields", async ({ page, openApp }) => {
    await openApp();
    await page.getByRole("button", { name: "Let's Do This!" }).click();
    await onStep(page, "phone");
    await page.locator("#phone-area").focus();
    // A scripted paste event inserts no text by itself, so whatever appears in the fields was put
    // there by the app's own handler. It has to strip the punctuation and split the ten digits
    // into 303, 555 and 0100.
    await page.evaluate(() => {
      const field = document.getElementById("phone-area")!;
      const data = new DataTransfer();
      data.setData("text", "(303) 555-0100");
      field.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect(page.locator("#phone-area")).toHaveValue("303");
    await expect(page.locator("#phone-prefix")).toHaveValue("555");
    await expect(page.locator("#phone-suffix")).toHaveValue("0100");
    await expect(page.locator("#phone-suffix")).toBeFocused();
    await expect(page.locator("#phone-complete")).toHaveClass(/active/);
  });

  test("the lookup takes the ten digits as the current number", async ({ page, openApp }) => {
    await openApp();
    await page.getByRole("button", { name: "Let's Do This!" }).click();
    await typePhone(page, KNOWN_PHONE);
    await page.getByRole("button", { name: "Let's Go", exact: true }).click();
    await onStep(page, "notification");
    expect(await appState<string>(page, "app.state.phone")).toBe(KNOWN_PHONE);
  });
});

test.describe("lookup failures", () => {
  test("a configuration request that fails for good alerts, and Start Again leads back", async ({
    page,
    openApp,
    sandbox,
  }) => {
    const dialogs = answerDialogs(page);
    // The locations and the configuration are requested on the same path, so both fail and each
    // raises its own alert. The limit of 6 matters as well: the second lookup below succeeds
    // without a reset of the sandbox.
    await sandbox.fault({ role: "wallet", path: TENANT_PATH, status: 503, retryAfter: "0", count: 6 });
    await openApp();
    await enterPhone(page, KNOWN_PHONE);
    await expect(step(page, "lookup").getByRole("button", { name: "Start Again" })).toBeVisible();
    // Sorted because the two alerts may come in either order; "configuration" then precedes
    // "locations".
    expect(dialogs.sort()).toEqual([
      "Unable to discover tenant configuration, please try again",
      "Unable to discover tenant locations, please try again",
    ]);
    await expect(step(page, "lookup").locator(".pleasewait")).toBeHidden();
    expect(await storeOf(page)).not.toHaveProperty(`info.${TENANT_ID}`);
    await step(page, "lookup").getByRole("button", { name: "Start Again" }).click();
    await onStep(page, "phone");
    await typePhone(page, KNOWN_PHONE);
    await page.getByRole("button", { name: "Let's Go", exact: true }).click();
    await onStep(page, "notification");
  });

  for (const [what, fault] of [
    ["HTML", { body: "<html><body>Bad gateway</body></html>" }],
    ["a configuration that is a list", { body: '{"config":[],"visited":[]}' }],
    ["malformed JSON", { malformed: true }],
  ] as const) {
    test(`an answer of ${what} is a failed lookup: its alert, and a heading that says so`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      const dialogs = answerDialogs(page);
      await openApp();
      await page.getByRole("button", { name: "Let's Do This!" }).click();
      await typePhone(page, KNOWN_PHONE);
      // Set only now, after the app has opened and the number is typed, so that the faults are
      // there for the lookup and starting the app is unaffected.
      await sandbox.fault({ role: "wallet", path: TENANT_PATH, ...fault, count: 6 });
      await page.getByRole("button", { name: "Let's Go", exact: true }).click();
      const lookup = step(page, "lookup");
      await expect(lookup.getByRole("button", { name: "Start Again" })).toBeVisible();
      await expect(lookup.getByRole("heading")).toHaveText("Unable to check phone number.");
      await expect(lookup.locator(".pleasewait")).toBeHidden();
      // Only the configuration alert is required; one about the locations may come along with it.
      await expect.poll(() => dialogs).toContain("Unable to discover tenant configuration, please try again");
      expect(await storeOf(page)).not.toHaveProperty(`info.${TENANT_ID}`);
      // A new lookup checks again under the usual heading.
      await lookup.getByRole("button", { name: "Start Again" }).click();
      await typePhone(page, KNOWN_PHONE);
      // Clears faults that may be left over, and has to come before the tap so that the new lookup
      // gets proper answers.
      await sandbox.reset();
      await page.getByRole("button", { name: "Let's Go", exact: true }).click();
      await expect(lookup.getByRole("heading")).toHaveText("Checking phone number.");
      await onStep(page, "notification");
    });
  }
});

test("a configuration with mistyped keys registers and lands on the wallet with its whole footer", async ({
  page,
  openApp,
  sandbox,
}) => {
  const dialogs = answerDialogs(page);
  await sandbox.variant("mistyped");
  await openApp();
  await enterPhone(page, KNOWN_PHONE);
  await onStep(page, "notification");
  await page.getByRole("button", { name: "Enable Notifications" }).click();
  await page.getByRole("button", { name: "Let's Go!" }).click();
  await inMainMode(page);
  await expect(page.locator('[data-panel="wallet"]')).toBeVisible();
  for (const tab of ["wallet", "messages", "deals", "links", "order"])
    await expect(page.locator(`#footer #${tab}`)).toBeVisible();
  // An empty list of dialogs proves little right after the start, so a late alert is given a
  // second and a half to appear.
  await page.waitForTimeout(1500);
  expect(dialogs).toEqual([]);
  const record = JSON.parse((await storeOf(page))[`info.${TENANT_ID}`] ?? "{}");
  // The comparison is strict about types: `geoRestricted` must be a real boolean, the delivery
  // phone a string and `pointsFactor` a number. A "1" left as text in the stored record would
  // fail.
  expect(record.config).toMatchObject({ geoRestricted: false, deliveryPhone: "5035550100" });
  expect(record.config.services.loyalty).toMatchObject({ active: true, pointsFactor: 1, redemptionCodes: "" });
});
