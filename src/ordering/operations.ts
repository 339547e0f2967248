import type { App } from "../context";
import { fadeOut, hide, show } from "../screens/dom";
import { getBoolean } from "../values";
import {
  DUTCHIE_CONTENT,
  findOrderElements,
  JANE_CONTENT,
  ORDER_CONTAINERS,
  type OrderContainer,
  QUENBY_CONTENT,
} from "./elements";
import { type EmbedLoad, type EmbedOptions, loadEmbed, UNAVAILABLE_CLASS } from "./embed";
import { dutchieScriptUrl, janeScriptUrl, quenbyScriptUrl } from "./endpoints";
import type { OrderScriptRequest } from "./state";

export interface OrderingOperations {
  showQuenby(): void;
  showJane(janeID: string): void;
  /** `multiple` may come as the text "true" from a named follow-up. */
  showDutchie(dutchieID: string, multiple?: boolean | string): void;
  clearOrdering(): void;
  orderBeforeCallback(): void;
  orderAfterCallback(): void;
}

export const UNAVAILABLE_TEXT = "Online ordering is not available right now. Please try again later.";
export const ORDER_OFFLINE_TEXT = "You are offline. Ordering needs a connection.";
const AFTER_CALLBACK_DELAY_MS = 1000;

export function orderingOperations(app: App): OrderingOperations {
  const { state } = app;
  const elements = findOrderElements(app.page);

  /** Expands the order panel without its header and shows one container. */
  const openContainer = (name: OrderContainer): HTMLElement | null => {
    const { panel, containers } = elements;
    const container = containers[name];
    if (!panel || !container) return null;
    app.ops.expandPanel(panel, true);
    // Order Now names no container, so the router left them all hidden; a direct call may find another shown.
    for (const other of ORDER_CONTAINERS) if (other !== name) hide(containers[other]);
    show(container);
    return container;
  };

  /** The provider script of each container still being watched; a newer one for the same container ends it. */
  const loads = new Map<OrderContainer, EmbedLoad>();

  const note = (text = UNAVAILABLE_TEXT): HTMLElement => {
    const el = app.doc.createElement("p");
    el.className = UNAVAILABLE_CLASS;
    el.setAttribute("role", "status");
    el.textContent = text;
    return el;
  };

  /** Loads a provider's script; when no menu comes of it, `noteIn` says ordering is unavailable. */
  const startLoad = (
    name: OrderContainer,
    options: Pick<EmbedOptions, "src" | "parent" | "host" | "id">,
    noteIn: HTMLElement,
    onChange: (unavailable: boolean) => void = () => {},
  ): void => {
    loads.get(name)?.cancel();
    loads.delete(name);
    // A phone without a network is told so at once instead of after the provider's time-out.
    if (!app.platform.lifecycle.connected()) {
      app.ops.log(`ordering menu not asked for while offline: ${options.src}`);
      noteIn.append(note(ORDER_OFFLINE_TEXT));
      onChange(true);
      return;
    }
    const shown = note();
    const load = loadEmbed(app, {
      ...options,
      unavailable: (reason) => {
        app.ops.logError(`ordering menu not loaded: ${options.src}`, reason);
        // Decided now: the servers may have been found unreachable while the script was on its way.
        if (app.ops.isOffline()) shown.textContent = ORDER_OFFLINE_TEXT;
        noteIn.append(shown);
        onChange(true);
      },
      recovered: () => {
        shown.remove();
        onChange(false);
      },
    });
    loads.set(name, load);
  };

  /** One container (`id`) that scrolls, holding the block that the provider's script renders into. */
  const buildMenu = (container: HTMLElement, id: string): { menu: HTMLElement; block: HTMLElement } => {
    const menu = app.doc.createElement("div");
    menu.id = id;
    menu.className = "order-menu";
    const block = app.doc.createElement("div");
    block.className = "order-embed";
    menu.append(block);
    container.replaceChildren(menu);
    return { menu, block };
  };

  const loadMenu = (
    name: OrderContainer,
    container: HTMLElement,
    menuID: string,
    scriptID: string,
    id: string,
    src: string,
  ): void => {
    // The menu of the previous call goes with its container; its script must not run into the new one.
    loads.get(name)?.cancel();
    loads.delete(name);
    const { menu, block } = buildMenu(container, menuID);
    if (id === "") {
      app.ops.logError(`ordering menu not loaded: ${src}`, "no store id");
      menu.append(note());
      return;
    }
    startLoad(name, { src, parent: block, host: block, id: scriptID }, menu);
  };

  const ops: OrderingOperations = {
    showQuenby(): void {
      const container = openContainer(QUENBY_CONTENT);
      // Asked for again only when the last request gave no menu.
      if (!container || (state.orderScript && !state.orderScript.unavailable)) return;
      const tid = state.activeTenant ?? app.config.TenantID;
      const request: OrderScriptRequest = {
        src: quenbyScriptUrl(app.config.hosts.preorder, tid, QUENBY_CONTENT),
        unavailable: false,
      };
      state.orderScript = request;
      // Only an earlier request that gave no menu can have left something here: its note.
      container.replaceChildren();
      startLoad(QUENBY_CONTENT, { src: request.src, parent: container, host: container }, container, (unavailable) => {
        request.unavailable = unavailable;
      });
    },

    showJane(janeID: string): void {
      const container = openContainer(JANE_CONTENT);
      if (!container) return;
      const id = String(janeID ?? "").trim();
      loadMenu(JANE_CONTENT, container, "jane", "jane-frame-script", id, janeScriptUrl(app.config.hosts.jane, id));
    },

    showDutchie(dutchieID: string, multiple?: boolean | string): void {
      const container = openContainer(DUTCHIE_CONTENT);
      if (!container) return;
      const id = String(dutchieID ?? "").trim();
      const src = dutchieScriptUrl(app.config.hosts.dutchie, id, getBoolean(multiple));
      loadMenu(DUTCHIE_CONTENT, container, "dutchie", "dutchie--embed__script", id, src);
    },

    clearOrdering(): void {
      // A script still on its way belongs to what is being cleared (an activation): it must not run.
      for (const load of loads.values()) load.cancel();
      loads.clear();
      for (const name of ORDER_CONTAINERS) elements.containers[name]?.replaceChildren();
    },

    orderBeforeCallback(): void {},

    orderAfterCallback(): void {
      app.timers.setTimeout(() => fadeOut(elements.pleaseWait, app.timers), AFTER_CALLBACK_DELAY_MS);
    },
  };
  return ops;
}
