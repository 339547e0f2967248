import type { Page } from "@playwright/test";
import { type LoggedRequest, PHONE, type SandboxControl } from "./fixtures";

/** The wallet panel and its two views. */
export const walletPanel = (page: Page) => page.locator('[data-panel="tendora"] > [data-panel="wallet"]');
export const locationsView = (page: Page) => walletPanel(page).locator('> [data-panel="locations"]');
export const shopView = (page: Page) => walletPanel(page).locator('> [data-panel="shop"]');
export const tabPanel = (page: Page, name: "info" | "rewards" | "transactions") =>
  shopView(page).locator(`> [data-panel="${name}"]`);
export const shopTab = (page: Page, text: "Information" | "Rewards" | "Purchases") =>
  shopView(page).locator(".shop-tab", { hasText: text });

/** Opens the app for a stored phone number (and customer id), optionally in a configuration variant. */
export async function openWallet(
  openApp: (options?: {
    store?: Record<string, string>;
    query?: string;
    waitUntil?: "load" | "domcontentloaded";
  }) => Promise<void>,
  sandbox: SandboxControl,
  {
    phone = PHONE,
    customerID = "BC-300142",
    variant,
    waitUntil,
  }: { phone?: string; customerID?: string; variant?: string; waitUntil?: "load" | "domcontentloaded" } = {},
): Promise<void> {
  if (variant) await sandbox.variant(variant);
  await openApp({ store: { phone, customerID }, waitUntil });
}

/** The wallet server's requests of one `/proxy/tenants` command. */
export async function tenantRequests(sandbox: SandboxControl, cmd: string): Promise<LoggedRequest[]> {
  return (await sandbox.requests("wallet")).filter((r) => r.path === "/proxy/tenants" && r.query.cmd === cmd);
}

/** The deals server's shop-data requests. */
export async function shopRequests(sandbox: SandboxControl): Promise<LoggedRequest[]> {
  return (await sandbox.requests("deals")).filter(
    (r) => r.path === "/proxy/appdataV2.qxn" && (r.form.attr ?? r.query.attr) === "info:media",
  );
}

/** What the sandbox maps stand-in was asked to draw. */
export interface MapCall {
  kind: string;
  map?: number | null;
  [key: string]: unknown;
}

export function mapCalls(page: Page): Promise<MapCall[]> {
  return page.evaluate(
    () => (window as unknown as { __sandboxMaps?: { calls: MapCall[] } }).__sandboxMaps?.calls ?? [],
  ) as Promise<MapCall[]>;
}
