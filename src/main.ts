import { createLocalStorage } from "./platform/browser/storage";
import { drawEarlyLanding } from "./shell/early-landing";

// A returning member's stored landing is drawn before the app's code is evaluated, and that code
// runs once the frame showing it has been painted (the page has it preloaded meanwhile).
const config = __APP_CONFIG__;
const early = drawEarlyLanding(document, createLocalStorage(window), config);
let started = false;
const start = (): void => {
  if (started) return;
  started = true;
  void import("./start").then(
    ({ start }) => start(config, early),
    // No part of the app runs to report it: the console is where it can be seen.
    (error: unknown) => console.error("the app's code could not be loaded", error),
  );
};
if (early && document.visibilityState === "visible") {
  requestAnimationFrame(() => setTimeout(start));
  // Should no frame come (the page hidden meanwhile), the app does not wait for one.
  setTimeout(start, 500);
} else start();
