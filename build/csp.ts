import type { AppConfig } from "../src/config.ts";

/**
 * The page's Content-Security-Policy: scripts only from the app itself and the hosts whose
 * scripts the app loads on purpose (maps, menu providers, pre-order embed); no inline script,
 * no plugins. Inline styles stay allowed because tenant pages bring their own style blocks.
 */
export function buildContentSecurityPolicy(config: AppConfig): string {
  const { hosts } = config;
  const extra = config.cspExtraHosts ?? [];
  const scripts = [hosts.maps, hosts.jane, hosts.dutchie, hosts.preorder, ...extra];
  const servers = [hosts.wallet, hosts.deals, hosts.maps, hosts.preorder, hosts.jane, hosts.dutchie, ...extra];
  const frames = [hosts.consent, hosts.preorder, hosts.jane, hosts.dutchie, ...extra];
  const images = [hosts.wallet, hosts.deals, hosts.rewardImages, hosts.maps, ...extra];
  const list = (values: string[]) => [...new Set(values)].join(" ");
  return [
    "default-src 'self'",
    `script-src 'self' ${list(scripts)}`,
    `style-src 'self' 'unsafe-inline' ${list([hosts.wallet, hosts.maps, ...extra])}`,
    `img-src 'self' data: blob: https: ${list(images)}`,
    `connect-src 'self' ${list(servers)}`,
    `frame-src ${list(frames)}`,
    `font-src 'self' data: ${list([hosts.wallet, hosts.maps, ...extra])}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}
