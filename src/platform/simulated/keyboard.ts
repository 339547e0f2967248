/*
 * Plays the keyboard plug-in by noting each disableScroll argument in one list that facility and
 * control share; no scrolling changes.
 */
import type { KeyboardFacility } from "../types";

export interface KeyboardControl {
  /** The argument of every `disableScroll` call. */
  readonly keyboard: readonly boolean[];
}

export function createSimulatedKeyboard(): { facility: KeyboardFacility; control: KeyboardControl } {
  const calls: boolean[] = [];
  return { facility: { disableScroll: (disable) => void calls.push(disable) }, control: { keyboard: calls } };
}
