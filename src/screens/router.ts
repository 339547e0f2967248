/*
 * Shows one chain of nested panels and keeps the footer in step with it. `route` walks a path of
 * panel names down from the page content, hides the siblings at each level, switches the footer
 * and then runs the follow-up. `loadTendora` sets mode, links and header first, hands the panel
 * change to `route` through the shared `ops` object, and finishes with view tracking and sizing.
 */
import type { App } from "../context";
import { TENDORA, WALLET } from "../panels";
import { hide, setCssVar, show, swapIconState } from "./dom";
import { lookupOperation } from "./named-calls";
import { childPanel, childPanels, descendantPanel } from "./page";

export type FollowUp = (() => void) | string | undefined;
export type PanelPath = string | string[];

export interface RouterOperations {
  route(panels: PanelPath, f?: FollowUp): void;
  loadTendora(panel?: PanelPath, f?: FollowUp): void;
}

/** Runs a follow-up: an operation, or the name of one in the app's table, "name(a, b)". */
export function runFollowUp(app: App, f: FollowUp): void {
  if (typeof f === "function") return void f();
  if (typeof f !== "string") return;
  const open = f.indexOf("(");
  const close = f.lastIndexOf(")");
  const hasArgs = open >= 0 && close > open;
  // "open(a, b)" gives the name "open" and the inner text "a, b"; without a "(" before the last
  // ")", the whole string is the name.
  const name = (hasArgs ? f.slice(0, open) + f.slice(close + 1) : f).trim();
  const op = lookupOperation(app, name);
  if (!op) return;
  const inner = hasArgs ? f.slice(open + 1, close) : "";
  // Arguments arrive as strings, and "open()" passes none rather than one empty string.
  op(...(inner === "" ? [] : inner.split(/,\s*/)));
}

export function routerOperations(app: App): RouterOperations {
  const { page, state } = app;
  const { footerPanels, footerTabs } = page;

  const ops: RouterOperations = {
    route(panels: PanelPath, f?: FollowUp): void {
      // Names past the fourth level are ignored.
      const names = (Array.isArray(panels) ? panels : [panels]).slice(0, 4);
      let parent: Element | null = page.content;
      for (const name of names) {
        if (!parent) break;
        const siblings: HTMLElement[] = childPanels(parent);
        for (const el of siblings) hide(el);
        const chosen: HTMLElement | null = childPanel(parent, name);
        show(chosen);
        // A name with no panel ends the walk here, with its siblings already hidden, so that level
        // stays blank.
        parent = chosen;
      }
      const [top, icon] = names;
      const footer = top ? footerPanels.get(top) : undefined;
      const footerPanel = footer?.panel ?? null;
      if (footer) {
        // Every icon is switched off first, so a path without a matching second name leaves no tab
        // selected.
        for (const img of footer.icons) {
          const src = img.getAttribute("src") ?? "";
          if (src.includes("-on")) img.setAttribute("src", swapIconState(src, "-on", "-off"));
          const tab = img.closest(".icon");
          tab?.classList.remove("on");
          tab?.removeAttribute("aria-current");
        }
        const img = icon ? footer.icons.find((i) => i.classList.contains(icon)) : undefined;
        if (img) {
          img.setAttribute("src", swapIconState(img.getAttribute("src") ?? "", "-off", "-on"));
          const tab = img.closest(".icon");
          tab?.classList.add("on");
          // The selected tab is told to a screen reader as the current page, not only by its picture.
          tab?.setAttribute("aria-current", "page");
        }
      }
      // Hidden even when the top panel has no footer entry: the previous footer must not linger.
      for (const { panel } of footerPanels.values()) hide(panel);
      page.footer.classList.remove(TENDORA);
      show(footerPanel);
      if (top === TENDORA) page.footer.classList.add(TENDORA);
      runFollowUp(app, f);
    },

    loadTendora(panel?: PanelPath, f?: FollowUp): void {
      page.body.classList.remove("loading", "registration");
      page.body.classList.add(TENDORA);
      // Set before `route`, because the follow-up it runs may read the new mode.
      state.MODE = TENDORA;
      state.PANEL = TENDORA;
      app.ops.clearLinks();
      const target = panel ?? WALLET;
      app.ops.collapsePanel();
      const isList = Array.isArray(target);
      const wallet = isList ? target[1] === WALLET : target === WALLET;
      setCssVar(app.doc, "--header-height", wallet ? "var(--large-header-height)" : "var(--small-header-height)");
      if (wallet) {
        hide(page.mainHeader);
        show(page.infoHeader);
      } else {
        show(page.mainHeader);
        hide(page.infoHeader);
      }
      let pageName: string;
      if (isList) {
        ops.route(target, f);
        // The last but one name is the page: [TENDORA, "a", "b"] gives "a", and a one-name list
        // falls back to TENDORA.
        pageName = target[target.length - 2] ?? TENDORA;
      } else {
        // A single panel takes its follow-up from the landing table.
        ops.route([TENDORA, target], app.panels.landing.get(target));
        pageName = target;
      }
      const icon = footerTabs.get(pageName)?.icon;
      if (icon) icon.setAttribute("src", swapIconState(icon.getAttribute("src") ?? "", "-off", "-on"));
      app.ops.trackView(pageName);
      app.ops.sizeLevelOnePanels();
      // The page name of a shop tab list is the shop view, which lies inside the wallet panel.
      const tendora = childPanel(page.content, TENDORA);
      app.ops.resizeScrollable(tendora ? descendantPanel(tendora, pageName) : null);
    },
  };
  return ops;
}
