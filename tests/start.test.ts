import { appState, expect, PHONE, test } from "./fixtures";

test("with nothing stored the app starts the registration mode", async ({ page, openApp }) => {
  await openApp();
  await expect(page.locator("body")).toHaveClass(/registration/);
  await expect(page.locator('[data-overlay-top="pleasewait"]')).toBeHidden();
  await page.screenshot({ path: "test-results/start-registration.png" });
});

test("with a phone stored the app starts the main mode on the wallet", async ({ page, openApp }) => {
  const before = Date.now();
  await openApp({ store: { phone: PHONE } });
  await expect(page.locator("body")).toHaveClass(/tendora/);
  await expect(page.locator('[data-panel="wallet"]')).toBeVisible();
  const loaded = Number(await page.evaluate(() => localStorage.getItem("loaded")));
  expect(loaded).toBeGreaterThanOrEqual(before);
  expect(await appState<boolean>(page, "app.state.initialized.registration")).toBe(true);
  await page.screenshot({ path: "test-results/start-main.png" });
});
