import { combineTables, type Intersection } from "./compose";
import type { AppConfig } from "./config";
import type { App, AppPanels, AppState, Operations, PanelHooks, Slice } from "./context";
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
const SLICES = [
  shellSlice,
  screensSlice,
  tenantSlice,
  messagingSlice,
  registrationSlice,
  walletSlice,
  dealsSlice,
  orderingSlice,
] as const;

type Listed = (typeof SLICES)[number];
type OpsOf<S> = S extends Slice<infer O, object> ? O : never;
type StateOf<S> = S extends Slice<object, infer T> ? T : never;
/** Names a slice declares that no slice listed above makes. */
type Unmade =
  | Exclude<keyof Operations, keyof Intersection<OpsOf<Listed>>>
  | Exclude<keyof AppState, keyof Intersection<StateOf<Listed>>>;
// A slice left out of the list (its declarations still in the program) fails the typecheck here, naming what is missing.
export const EVERY_PART_MADE: [Unmade] extends [never] ? true : Unmade = true;

export interface AppOptions {
  platform: Platform;
  config: AppConfig;
  document: Document;
}

/** What exists only once every slice is made. */
interface Composition {
  ops: Operations;
  callable: ReadonlySet<string>;
  panels: AppPanels;
}

/** The slices' panel hooks in slice order; a panel with two landing actions is a build fault. */
function panelHooks(parts: readonly { name: string; panels?: PanelHooks }[]): AppPanels {
  const made = {
    landing: new Map<string, () => void>(),
    hide: [] as (() => void)[],
    clear: [] as (() => void)[],
    configured: [] as NonNullable<PanelHooks["configured"]>[],
  } satisfies AppPanels;
  const owner = new Map<string, string>();
  for (const { name, panels = {} } of parts) {
    for (const [panel, land] of Object.entries(panels.landing ?? {})) {
      const first = owner.get(panel);
      if (first) throw new Error(`the landing of "${panel}" is defined by both ${first} and ${name}`);
      owner.set(panel, name);
      made.landing.set(panel, land);
    }
    if (panels.hide) made.hide.push(panels.hide);
    if (panels.clear) made.clear.push(panels.clear);
    if (panels.configured) made.configured.push(panels.configured);
  }
  return made;
}

export function createApp({ platform, config, document }: AppOptions, slices: readonly Slice[] = SLICES): App {
  // The list above makes every state field (checked by EVERY_PART_MADE); a test's own list is its business.
  const state = combineTables(Object.fromEntries(slices.map((s) => [s.name, s.state(config)]))) as AppState;
  const lifetime = createLifetime();
  let composition: Composition | undefined;
  // A slice's factory keeps the app for later calls; an operation reached while the slices are still
  // being made has nothing to run yet, and says so instead of failing on an undefined table.
  const composed = (): Composition => {
    if (!composition) throw new Error("the app's operations were used before every slice was made");
    return composition;
  };
  const app: App = {
    state,
    platform,
    config,
    doc: document,
    cache: platform.storage,
    page: findPage(document),
    get ops() {
      return composed().ops;
    },
    get callable() {
      return composed().callable;
    },
    get panels() {
      return composed().panels;
    },
    signal: lifetime.signal,
    timers: lifetime.timers,
    dispose: lifetime.dispose,
  };
  const parts = slices.map((slice) => ({ name: slice.name, ...slice.create(app) }));
  composition = {
    ops: combineTables(Object.fromEntries(parts.map((p) => [p.name, p.ops]))) as Operations,
    callable: new Set(parts.flatMap((p) => p.callable ?? [])),
    panels: panelHooks(parts),
  };
  for (const part of parts) state.deviceReady.push(...(part.hooks ?? []));
  for (const part of parts) part.bind?.();
  return app;
}
