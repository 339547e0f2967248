/*
 * Moves the registration wizard from step to step. Starting it puts the app into registration
 * mode, sets the step list in force and renders the first step; the other moves also end in
 * `renderWelcome`, which displays a step and then runs its entry work. The list and the index of
 * the current step live in the shared state, so a move that changes the list has to do so before
 * it renders.
 */
import type { App } from "../context";
import { REGISTRATION } from "../panels";
import { childPanel } from "../screens/page";
import type { RegistrationElements } from "./elements";
import { wizardEntries } from "./entries";
import { checkPhone, clearPhoneFields, phoneChange } from "./phone-fields";
import { stepDisplay } from "./steps";

export interface WizardOperations {
  loadWelcome(steps?: readonly string[]): void;
  renderWelcome(step?: string): void;
  register(): void;
  signUp(): void;
  checkPhone(panel: Element | null | undefined): boolean;
  phoneChange(field: HTMLInputElement, event?: Event): void;
  resetAccount(): void;
  promptNotifications(): void;
  promptSettings(): void;
}

/** The wizard's steps and the moves between them. */
export function wizardOperations(app: App, els: RegistrationElements): WizardOperations {
  const { state } = app;
  const display = stepDisplay(state, els, app.timers);
  const entries = wizardEntries(app, els);
  const list = (): readonly string[] => state.panels ?? state.introPanels;

  const ops: WizardOperations = {
    loadWelcome(steps: readonly string[] = state.introPanels): void {
      // Cleared first, as `renderWelcome` below does nothing while this flag is true: a restart
      // after a finished registration would show no step.
      state.initialized[REGISTRATION] = false;
      const body = app.page.body;
      body.classList.remove("loading", "tendora");
      body.classList.add(REGISTRATION);
      state.MODE = REGISTRATION;
      state.PANEL = REGISTRATION;
      state.panels = steps;
      const panel = childPanel(app.page.content, REGISTRATION);
      if (panel) app.ops.expandPanel(panel, true, true);
      // Only a stored `false` unticks the box; with no settings, or none for the login, it starts
      // ticked.
      els.registerUseLogin.checked = app.ops.readSettings()?.login !== false;
      app.ops.route(REGISTRATION);
      ops.renderWelcome(steps[0]);
      if (app.platform.analytics) app.ops.trackView("registration");
    },

    renderWelcome(step?: string): void {
      if (state.initialized[REGISTRATION]) return;
      const steps = list();
      const target = step ?? steps[0];
      // An unknown step, or an empty list without a step, leaves the display and `activePanel` as
      // they were.
      if (target === undefined || !els.steps.has(target)) return;
      // Android has no device login to offer: its settings step is skipped before it shows.
      if (target === "settings" && state.isAndroid) {
        ops.renderWelcome("complete");
        return;
      }
      state.activePanel = steps.indexOf(target);
      const phone = state.isAndroid || state.isIOS;
      // The system's permission prompt may come up at once: no half-faded step behind it.
      if (target === steps[0] || (target === "notification" && phone)) display.showOnly(target);
      else display.crossFade(target);
      entries.enter(target);
    },

    register(): void {
      // A reset may have left its own list in force, and the index of the phone step must be
      // counted in the intro list.
      state.panels = state.introPanels;
      ops.renderWelcome("phone");
    },

    signUp(): void {
      state.panels = state.introPanels;
      ops.renderWelcome("age");
    },

    checkPhone,

    phoneChange(field: HTMLInputElement, event?: Event): void {
      phoneChange(els, field, event);
    },

    resetAccount(): void {
      clearPhoneFields(els);
      app.ops.clearValues(app.cache);
      ops.loadWelcome(state.resetPanels);
    },

    promptNotifications(): void {
      // A browser skips the permission question. On Android the move to "settings" is turned into
      // "complete" by `renderWelcome`.
      if (state.isBrowser) ops.renderWelcome("settings");
      else app.ops.checkNotificationPermission(false, () => ops.renderWelcome("settings"));
    },

    promptSettings(): void {
      ops.renderWelcome("complete");
    },
  };
  return ops;
}
