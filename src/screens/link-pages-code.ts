import { codeLoader } from "../on-first-use";

/** The taps on server links: loaded with every code that draws server markup or link attributes. */
export const loadLinkTaps = codeLoader(() => import("./link-taps"));

/**
 * A tenant's server pages, the markup rewriting and the sanitizer's set-up: loaded when a panel first shows
 * server markup. The panels whose code rewrites markup load it with their own.
 */
export const loadLinkPages = codeLoader(async () => {
  const [code] = await Promise.all([import("./link-pages"), loadLinkTaps()]);
  return code;
});
