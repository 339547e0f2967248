import { combineTables } from "./compose";
import type { AppConfig } from "./config";
import type { App, AppState, Operations, Slice } from "./context";
import { dealsSlice } from "./deals";
import { createLifetime } from "./lifetime";
import { messagingSlice } from "./messaging";
import { orderingSlice } from "./ordering";
import type { Platform } from "./platform/types";
import { registrationSlice } from "./registration";
import { screensSlice } from "./screens";
import { findPage } from "./screens/page";
import { shellSlice } from "./shell";
import { tenantSlice } from "./tenant";
import { walletSlice } from "./wallet";

export type { App } from "./context";

/** The subsystems, in the order their start-up hooks run. A subsystem lands with one line here. */
const SLICES: readonly Slice[] = [
  shellSlice,
  screensSlice,
  tenantSlice,
  messagingSlice,
  registrationSlice,
  walletSlice,
  dealsSlice,
  orderingSlice,
];

export interface AppOptions {
  platform: Platform;
  config: AppConfig;
  document: Document;
}

export function createApp({ platform, config, document }: AppOptions, slices: readonly Slice[] = SLICES): App {
  const state = combineTables<AppState>(Object.fromEntries(slices.map((s) => [s.name, s.state(config)])));
  const lifetime = createLifetime();
  const app = {
    state,
    platform,
    config,
    doc: document,
    cache: platform.storage,
    page: findPage(document),
    signal: lifetime.signal,
    timers: lifetime.timers,
    dispose: lifetime.dispose,
  } as App;
  const parts = slices.map((slice) => ({ name: slice.name, ...slice.create(app) }));
  app.ops = combineTables<Operations>(Object.fromEntries(parts.map((p) => [p.name, p.ops])));
  app.callable = new Set(parts.flatMap((p) => p.callable ?? []));
  for (const part of parts) state.deviceReady.push(...(part.hooks ?? []));
  for (const part of parts) part.bind?.();
  return app;
}
