export type FollowUp = (() => void) | string | undefined;
export type PanelPath = string | string[];

/** The option-object form of `showOverlay`; each option has the default of the long form. */
export interface OverlayOptions {
  fullscreen?: boolean;
  /** Full-screen only: a tap anywhere on the box hides the overlay (default true). */
  closeable?: boolean;
  obscure?: boolean;
  /** Run once the overlay is shown. */
  then?: () => void;
}

export interface ScreensOperations {
  // router and main screen
  route(panels: PanelPath, f?: FollowUp): void;
  loadTendora(panel?: PanelPath, f?: FollowUp): void;
  expandPanel(panel: HTMLElement, header?: boolean, footer?: boolean): void;
  collapsePanel(panel?: HTMLElement): void;
  resizeScrollable(panel: HTMLElement | null | undefined): void;
  sizeLevelOnePanels(): void;
  // overlays
  showOverlay(panel: string, options: OverlayOptions): void;
  showOverlay(panel: string, ...rest: unknown[]): void;
  hideOverlay(overlay?: string | Element): void;
  obscureBackground(): void;
  revealBackground(): void;
  showPleaseWait(): void;
  hidePleaseWait(): void;
  /** Hides the loading blocks of every panel that loads data: a request has failed for good. */
  hidePanelSpinners(): void;
  // remote pages and links
  loadURL(url: string, el: HTMLElement): void;
  processHTML<T extends string | Record<string, unknown>>(html: T, target?: string): T;
  browser(url: string, target?: string): void;
  frame(url: string): void;
  showLinks(): void;
  clearLinks(): void;
}
