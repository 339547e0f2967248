import type { App } from "../context";
import { getBoolean } from "../helpers";
import { fadeOut, hide, show } from "../screens/dom";
import {
  DUTCHIE_CONTENT,
  findOrderElements,
  JANE_CONTENT,
  ORDER_CONTAINERS,
  type OrderContainer,
  QUENBY_CONTENT,
} from "./elements";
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
const AFTER_CALLBACK_DELAY_MS = 1000;

export function orderingOperations(app: App): OrderingOperations {
  const { state, platform } = app;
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

  /** A provider that cannot be reached says so instead of leaving the panel blank. */
  const showUnavailable = (el: HTMLElement, src: string, error?: unknown): void => {
    app.ops.logError(`ordering menu not loaded: ${src}`, error);
    const note = app.doc.createElement("p");
    note.className = "order-unavailable";
    note.textContent = UNAVAILABLE_TEXT;
    el.append(note);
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

  const loadMenu = (container: HTMLElement, menuID: string, scriptID: string, id: string, src: string): void => {
    const { menu, block } = buildMenu(container, menuID);
    if (id === "") {
      showUnavailable(menu, src, "no store id");
      return;
    }
    platform.scripts
      .load(src, { parent: block, id: scriptID, fresh: true })
      .catch((error: unknown) => showUnavailable(menu, src, error));
  };

  const ops: OrderingOperations = {
    showQuenby(): void {
      const container = openContainer(QUENBY_CONTENT);
      if (!container || state.orderScript) return;
      const tid = state.activeTenant ?? app.config.TenantID;
      const request: OrderScriptRequest = { src: quenbyScriptUrl(app.config.hosts.preorder, tid, QUENBY_CONTENT) };
      state.orderScript = request;
      // Only a failed earlier request can have left something here: its message.
      container.replaceChildren();
      platform.scripts.load(request.src, { parent: container, fresh: true }).catch((error: unknown) => {
        // A new activation has started over since; its own request decides.
        if (state.orderScript !== request) return;
        state.orderScript = undefined;
        showUnavailable(container, request.src, error);
      });
    },

    showJane(janeID: string): void {
      const container = openContainer(JANE_CONTENT);
      if (!container) return;
      const id = String(janeID ?? "").trim();
      loadMenu(container, "jane", "jane-frame-script", id, janeScriptUrl(app.config.hosts.jane, id));
    },

    showDutchie(dutchieID: string, multiple?: boolean | string): void {
      const container = openContainer(DUTCHIE_CONTENT);
      if (!container) return;
      const id = String(dutchieID ?? "").trim();
      const src = dutchieScriptUrl(app.config.hosts.dutchie, id, getBoolean(multiple));
      loadMenu(container, "dutchie", "dutchie--embed__script", id, src);
    },

    clearOrdering(): void {
      for (const name of ORDER_CONTAINERS) elements.containers[name]?.replaceChildren();
    },

    orderBeforeCallback(): void {},

    orderAfterCallback(): void {
      app.timers.setTimeout(() => fadeOut(elements.pleaseWait, app.timers), AFTER_CALLBACK_DELAY_MS);
    },
  };
  return ops;
}
