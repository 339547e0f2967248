/**
 * The page's fixed elements, found once. Panels that share a name in different parents are
 * found by `data-panel` within their parent, never by a global id.
 */

/** One footer panel (`data-footer`) with the icon images of its tabs. */
export interface FooterPanel {
  panel: HTMLElement;
  icons: readonly HTMLImageElement[];
}

/** One footer tab: the button (its id is the page it opens), its icon and its label. */
export interface FooterTab {
  tab: HTMLElement;
  icon: HTMLImageElement | null;
  label: HTMLElement | null;
}

export interface Page {
  body: HTMLElement;
  header: HTMLElement;
  infoHeader: HTMLElement;
  mainHeader: HTMLElement;
  /** The content area between header and footer (element `body`). */
  content: HTMLElement;
  loading: HTMLElement;
  footer: HTMLElement;
  overlay: HTMLElement;
  /** The overlay box (`contents`) that holds the overlay panels. */
  box: HTMLElement;
  logOutput: HTMLElement | null;
  /** The footer's panels by `data-footer`, and its tabs by id, in page order: the footer found once. */
  footerPanels: ReadonlyMap<string, FooterPanel>;
  footerTabs: ReadonlyMap<string, FooterTab>;
}

function required(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`page element #${id} is missing`);
  return el;
}

function footerParts(footer: HTMLElement): Pick<Page, "footerPanels" | "footerTabs"> {
  const footerPanels = new Map<string, FooterPanel>();
  for (const panel of footer.querySelectorAll<HTMLElement>("[data-footer]")) {
    footerPanels.set(panel.dataset.footer ?? "", {
      panel,
      icons: [...panel.querySelectorAll<HTMLImageElement>("img.icon-img")],
    });
  }
  const footerTabs = new Map<string, FooterTab>();
  for (const tab of footer.querySelectorAll<HTMLElement>(".icon[id]")) {
    if (footerTabs.has(tab.id)) continue;
    footerTabs.set(tab.id, {
      tab,
      icon: tab.querySelector<HTMLImageElement>("img.icon-img"),
      label: tab.querySelector<HTMLElement>(".label"),
    });
  }
  return { footerPanels, footerTabs };
}

export function findPage(doc: Document): Page {
  const footer = required(doc, "footer");
  return {
    body: doc.body,
    header: required(doc, "header"),
    infoHeader: required(doc, "info-header"),
    mainHeader: required(doc, "main-header"),
    content: required(doc, "body"),
    loading: required(doc, "loading"),
    footer,
    overlay: required(doc, "overlay"),
    box: required(doc, "contents"),
    logOutput: doc.getElementById("log-output"),
    ...footerParts(footer),
  };
}

/** The child panel named `name` directly below `parent` in the panel tree. */
export function childPanel(parent: Element, name: string): HTMLElement | null {
  for (const el of childPanels(parent)) if (el.dataset.panel === name) return el;
  return null;
}

/** The panel named `name` anywhere below `parent`, the nearest level first. */
export function descendantPanel(parent: Element, name: string): HTMLElement | null {
  let level = childPanels(parent);
  while (level.length > 0) {
    const found = level.find((el) => el.dataset.panel === name);
    if (found) return found;
    level = level.flatMap((el) => childPanels(el));
  }
  return null;
}

/** Panels one level below `parent` (the content area holds level 1). */
export function childPanels(parent: Element): HTMLElement[] {
  const level = String(Number((parent as HTMLElement).dataset.level ?? 0) + 1);
  return [...parent.querySelectorAll<HTMLElement>("[data-panel][data-level]")].filter(
    (el) => el.dataset.level === level,
  );
}

/** A panel found by its path of names from level 1 down. */
export function panelAt(page: Page, ...path: string[]): HTMLElement | null {
  let current: Element = page.content;
  for (const name of path) {
    const next = childPanel(current, name);
    if (!next) return null;
    current = next;
  }
  return current as HTMLElement;
}

/** The level-1 panel that holds `el`. */
export function levelOnePanel(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('[data-level="1"]');
}

/** The elements marked with a block name (`pleasewait`, `nonefound`, ...) inside `scope`. */
export function blocks(scope: Element, name: string): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>("[data-block]")].filter((el) => el.dataset.block === name);
}
