import { REGISTRATION } from "../panels";

export interface ScreensState {
  MODE: string;
  PANEL: string | undefined;
  lastPanel: HTMLElement | undefined;
  windowWidth: number;
  windowHeight: number;
  /** Raised each time the links panel is emptied: a links page that arrives after it is no longer wanted. */
  linksEntry: number;
}

export function screensState(): ScreensState {
  return { MODE: REGISTRATION, PANEL: undefined, lastPanel: undefined, windowWidth: 0, windowHeight: 0, linksEntry: 0 };
}
