/*
 * Checks how the app copes with a simulated iOS phone that misbehaves: first with plug-ins that
 * throw during the start, then with one that answers late. The failure is set up through openApp
 * before the app runs, the delay through the dev panel once it has landed.
 */
import { appState, expect, landed, PHONE, test } from "./fixtures";

test("on a phone whose plug-ins throw at the start, the app still lands with its defaults and shows the failure", async ({
  page,
  openApp,
}) => {
  const alerts: string[] = [];
  // Registered before openApp because the alerts come during the start; an open dialog blocks the
  // page until it is answered.
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await openApp({
    store: { phone: PHONE },
    query: "?device=ios&devpanel=0",
    setup: `(phone) => { phone.failPreferences("throw"); phone.setBiometrics("throw"); }`,
  });
  await landed(page);
  expect(await appState<unknown>(page, "app.state.biometrics")).toBe(false);
  expect(await appState<string>(page, "app.state.appName")).toBe("Brindlecove");
  // One alert per build setting, each with the plug-in's text.
  expect(alerts.length).toBeGreaterThan(0);
  // The set ignores repeats, so the number of alerts is left open while their text is fixed.
  expect(new Set(alerts)).toEqual(new Set(["Preferences read could not be started"]));
  expect(await page.evaluate(() => window.__phone!.preferenceReads)).toEqual([]);
});

test("the dev panel makes the phone answer late, and sets iOS' notification authorization", async ({
  page,
  openApp,
}) => {
  await openApp({ store: { phone: PHONE }, query: "?device=ios" });
  await landed(page);
  await page.getByRole("button", { name: "Simulated phone controls" }).click();
  const sheet = page.getByRole("dialog", { name: "Simulated iOS phone" });
  await sheet.getByLabel("Answer delay").selectOption("1500");
  await sheet.getByLabel("Authorization").selectOption("PROVISIONAL");
  await page.screenshot({ path: "test-results/phone-dev-panel.png" });
  // Timed inside the page, which keeps the test's own round trip out of the figure.
  const answer = await page.evaluate(async () => {
    type Diagnostics = { getRemoteNotificationsAuthorizationStatus(): Promise<string> };
    const app = (window as unknown as { __app: { platform: { diagnostics: Diagnostics } } }).__app;
    const start = performance.now();
    const status = await app.platform.diagnostics.getRemoteNotificationsAuthorizationStatus();
    return { status, ms: performance.now() - start };
  });
  expect(answer.status).toBe("provisional");
  // Leaves 100 ms of slack below the chosen 1500.
  expect(answer.ms).toBeGreaterThanOrEqual(1400);
});
