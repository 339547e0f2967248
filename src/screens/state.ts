import { REGISTRATION } from "../panels";

export interface ScreensState {
  MODE: string;
  PANEL: string | undefined;
  lastPanel: HTMLElement | undefined;
  windowWidth: number;
  windowHeight: number;
}

export function screensState(): ScreensState {
  return { MODE: REGISTRATION, PANEL: undefined, lastPanel: undefined, windowWidth: 0, windowHeight: 0 };
}
