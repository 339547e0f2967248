import type { App, AppState } from "../context";
import type { ShellElements } from "./elements";

/** Start steps that the first and the main start run, shared with the unit tests' started app. */

/** Runs one start-up step; a step that throws is logged by its name and the start goes on. */
export function guardedStep(app: App): (name: string, run: () => void) => void {
  return (name, run) => {
    try {
      run();
    } catch (error) {
      app.ops.logError(`start-up step "${name}" failed`, error);
    }
  };
}

const UPPER_CASE = /^[A-Z][A-Z0-9_]*$/;
type FooterIcons = ShellElements["footerIcons"];

/** The platform flags from the device's platform name: the first of android, ios, browser it contains. */
export function setPlatformFlags(state: AppState, platformName: string): void {
  const name = platformName.toLowerCase();
  state.isAndroid = name.includes("android");
  state.isIOS = !state.isAndroid && name.includes("ios");
  state.isBrowser = !state.isAndroid && !state.isIOS && name.includes("browser");
}

/** Remembers every footer icon's image, so each footer update starts from it again. */
export function recordFooterIcons(state: AppState, icons: FooterIcons): void {
  for (const { id, img } of icons) if (id) state.footerIcons[id] = img.getAttribute("src") ?? "";
}

/** Footer icon marks in upper case (`WALLET`) become the panel names (`wallet`) the router looks for. */
export function lowerCaseIconMarks(icons: FooterIcons): void {
  for (const { img } of icons) {
    for (const name of [...img.classList]) {
      if (name !== "icon-img" && UPPER_CASE.test(name)) img.classList.replace(name, name.toLowerCase());
    }
  }
}
