import { codeLoader } from "../on-first-use";

/**
 * A tenant's server pages, the markup rewriting and the sanitizer's set-up: loaded when a panel first shows
 * server markup. The panels whose code rewrites markup load it with their own.
 */
export const loadLinkPages = codeLoader(() => import("./link-pages"));
