import type { App } from "../context";

const UPPER_CASE = /^[A-Z][A-Z0-9_]*$/;

/** Start steps that the first and the main start run, shared with the unit tests' started app. */

/** Sets the platform flags from the device's platform name: the first of android, ios, browser it contains. */
export function detectPlatform(app: App): void {
  const { state } = app;
  const name = app.platform.device.platform.toLowerCase();
  state.isAndroid = name.includes("android");
  state.isIOS = !state.isAndroid && name.includes("ios");
  state.isBrowser = !state.isAndroid && !state.isIOS && name.includes("browser");
}

/** Remembers every footer icon's image, so each footer update starts from it again. */
export function recordFooterIcons(app: App): void {
  for (const img of app.page.footer.querySelectorAll<HTMLImageElement>("img.icon-img")) {
    const id = img.closest(".icon")?.id;
    if (id) app.state.footerIcons[id] = img.getAttribute("src") ?? "";
  }
}

/** Footer icon marks in upper case (`WALLET`) become the panel names (`wallet`) the router looks for. */
export function lowerCaseIconMarks(app: App): void {
  for (const img of app.page.footer.querySelectorAll<HTMLImageElement>("img.icon-img")) {
    for (const name of [...img.classList]) {
      if (name !== "icon-img" && UPPER_CASE.test(name)) img.classList.replace(name, name.toLowerCase());
    }
  }
}
