import type { App } from "../context";

/**
 * The header changes its height with a transition, so panels sized while it runs would keep
 * the old content height and clip their lists; they are fitted again once it has ended.
 */
export function bindHeaderSizing(app: App): void {
  app.page.header.addEventListener("transitionend", (event) => {
    if (event.target === app.page.header && event.propertyName === "height") app.ops.sizeLevelOnePanels();
  });
}
