import type { Locator, Page } from "@playwright/test";
import { appState, expect, type SandboxControl, WALLET } from "./fixtures";

export const KNOWN_PHONE = "5035550142";
export const KNOWN_ID = "BC-300142";
export const UNKNOWN_PHONE = "9715550100";
export const NO_ID_PHONE = "3035550177";
export const DEMO_PHONE = "5555550100";

/** Positions the sandbox's geocoder resolves: Denver (CO), Portland (OR), the open Pacific (no state). */
export const DENVER = { latitude: 39.7392, longitude: -104.9903 };
export const PORTLAND = { latitude: 45.5152, longitude: -122.6784 };
export const AT_SEA = { latitude: 40.0, longitude: -140.0 };

export const step = (page: Page, name: string): Locator => page.locator(`[data-step="${name}"]`);

/** Waits until `name` is the one wizard step on screen (the others have faded out). */
export async function onStep(page: Page, name: string): Promise<void> {
  await expect(step(page, name)).toBeVisible();
  await expect(page.locator("#inputs > [data-step]:not([hidden])")).toHaveCount(1);
}

/** Types the number digit by digit, as a user does. */
export async function typePhone(page: Page, digits: string): Promise<void> {
  await page.locator("#phone-area").click();
  await page.keyboard.type(digits, { delay: 10 });
}

/** From the intro to the lookup of `phone`. */
export async function enterPhone(page: Page, digits: string): Promise<void> {
  await page.getByRole("button", { name: "Let's Do This!" }).click();
  await onStep(page, "phone");
  await typePhone(page, digits);
  await page.getByRole("button", { name: "Let's Go", exact: true }).click();
}

/** Collects every dialog's text and answers it (OK, or Cancel for confirmations when `cancel` is set). */
export function answerDialogs(page: Page, options: { cancel?: boolean } = {}): string[] {
  const texts: string[] = [];
  page.on("dialog", (dialog) => {
    texts.push(dialog.message());
    if (dialog.type() === "confirm" && options.cancel) void dialog.dismiss();
    else void dialog.accept();
  });
  return texts;
}

export async function walletRequests(sandbox: SandboxControl, path: string) {
  return (await sandbox.requests("wallet")).filter((r) => r.path === path);
}

export async function storeOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** The backup file's text, as the app last wrote it. */
export async function backupText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle("cache.json");
    return (await handle.getFile()).text();
  });
}

export async function inMainMode(page: Page): Promise<void> {
  await expect(page.locator("body")).toHaveClass(/tendora/);
  await expect.poll(() => appState<boolean | undefined>(page, "app?.state.initialized.dashboard")).toBe(true);
}

export const TENANT_PATH = "/proxy/tenants";
export { WALLET };
