/**
 * The location check and the main mode's start-up checks: they run once the landing is painted (or from the
 * wizard's location step), so their code loads then.
 */

export { findRegistrationElements } from "./elements";
export { locationOperations } from "./location";
export { startupCheckOperations } from "./startup-checks";
