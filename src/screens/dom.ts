/**
 * Showing, hiding and sizing of page elements. A show or hide that changes what is shown first raises
 * a bubbling "show" or "hide" event on the element, which the scrollable areas and the gates listen for;
 * one that changes nothing raises none (a start repeats many of them, each a walk up the page).
 */

import type { AppTimers } from "../lifetime";
import { buildDeferred, holdsDeferred } from "./deferred";

const PLATFORM_MARKS = ".hide-android, .hide-ios, .hide-browser";

export function show(el: Element | null | undefined): void {
  if (!el || !(el as HTMLElement).hidden) return;
  // A panel shown for the first time gets the markup it was shipped without.
  if (holdsDeferred(el)) buildDeferred(el);
  el.dispatchEvent(new CustomEvent("show", { bubbles: true }));
  (el as HTMLElement).hidden = false;
}

export function hide(el: Element | null | undefined): void {
  if (!el || (el as HTMLElement).hidden) return;
  el.dispatchEvent(new CustomEvent("hide", { bubbles: true }));
  (el as HTMLElement).hidden = true;
}

/** Visible: neither it nor an ancestor is hidden, and no platform mark that is still in force hides it. */
export function isVisible(el: Element | null | undefined): boolean {
  return !!el && el.isConnected && !el.closest("[hidden]") && !el.closest(PLATFORM_MARKS);
}

/** Shows `el` when `visible` is true, hides it otherwise. */
export function showIf(el: Element | null | undefined, visible: boolean): void {
  if (!el) return;
  if (visible) show(el);
  else hide(el);
}

export function setHeight(el: Element | null | undefined, px: number): void {
  if (el) (el as HTMLElement).style.height = `${Math.max(0, px)}px`;
}

/** Outer height including margins, as layout has it now (0 without layout). */
export function outerHeight(el: Element | null | undefined): number {
  if (!el) return 0;
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  const margins = style ? (Number.parseFloat(style.marginTop) || 0) + (Number.parseFloat(style.marginBottom) || 0) : 0;
  return el.getBoundingClientRect().height + margins;
}

/** Top edge on the page, in CSS pixels. */
export function pageTop(el: Element): number {
  const win = el.ownerDocument.defaultView;
  return el.getBoundingClientRect().top + (win?.scrollY ?? 0);
}

/** Sets a theme variable on the page root. */
export function setCssVar(doc: Document, name: string, value: string): void {
  doc.documentElement.style.setProperty(name, value.trim());
}

/** A theme variable's value as the page's style sheets and the root's own style give it now. */
export function getCssVar(doc: Document, name: string): string {
  return readCssVars(doc, [name])[name] ?? "";
}

/** Several theme variables from one look at the root's computed style (empty when not set). */
export function readCssVars<N extends string>(doc: Document, names: readonly N[]): Record<N, string> {
  const style = doc.defaultView?.getComputedStyle(doc.documentElement);
  const values = {} as Record<N, string>;
  for (const name of names) values[name] = style ? style.getPropertyValue(name).trim() : "";
  return values;
}

/**
 * An icon address with the first `from` of its file name replaced by `to` ("-off" to "-on");
 * the folders are left alone, so a tenant folder such as "/icons/up-on/" is never rewritten.
 */
export function swapIconState(src: string, from: string, to: string): string {
  const slash = src.lastIndexOf("/") + 1;
  return src.slice(0, slash) + src.slice(slash).replace(from, to);
}

/**
 * A row that is tapped as a whole becomes a button for the keyboard and a screen reader: focusable,
 * announced as a button, and pressed with Enter or Space as a tap.
 */
export function actsAsButton(el: HTMLElement): void {
  el.setAttribute("role", "button");
  el.tabIndex = 0;
  el.addEventListener("keydown", (event) => {
    if (event.target !== el || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    el.click();
  });
}

/** Whether the user asked for reduced motion: scripted animations then end at once, as the style sheet's do. */
export function prefersReducedMotion(doc: Document): boolean {
  return doc.defaultView?.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

/** The platform's standard fade, in ms. */
export const FADE_MS = 400;

/** Fades `el` out and then hides it; a timer ends it, as web views without layout send no transition events. */
export function fadeOut(el: HTMLElement | null | undefined, timers: Pick<AppTimers, "setTimeout">, ms = FADE_MS): void {
  if (!el || el.hidden) return;
  el.style.transition = `opacity ${ms}ms`;
  el.style.opacity = "0";
  timers.setTimeout(() => {
    hide(el);
    el.style.removeProperty("transition");
    el.style.removeProperty("opacity");
  }, ms);
}
