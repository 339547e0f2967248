/** An id from `app.timers`. */
export type Timer = number;

export interface RegistrationState {
  /** Wizard steps in page order whose lists name "register"; filled from the page when the slice is made. */
  introPanels: string[];
  /** Wizard steps whose lists name "reset". */
  resetPanels: string[];
  /** The list in force; absent until the wizard first starts. */
  panels: readonly string[] | undefined;
  /** Index in `panels` of the step last rendered; -1 when that step is not in the list. */
  activePanel: number;
  /** Counts lookups, so that the answer to an older number never decides for a newer one. */
  lookupSerial: number;
  /** Set once the sign-up form's location list has arrived: from then on every input recomputes its button. */
  signupRuleArmed: boolean;
  /** An account deletion is under way, from its confirmation to its last alert. */
  deleting: boolean;
  /** The lookup serial of the sign-up on its way; undefined when none is. */
  signupPending: number | undefined;
  /** Pending fade-outs by step, cancelled when the step is shown again before its fade ends. */
  fadeTimers: Map<string, Timer>;
  /** The start-up checks waiting on the start-up flags, one timer per check. */
  waits: Partial<Record<"location" | "notifications", Timer>>;
  /** True from the start of an iOS login until it completes: the content must stay covered. */
  loginCovering: boolean;
  /** True while the system's passcode prompt is up. */
  loginPending: boolean;
  /**
   * The location overlay that stays up while the location is not allowed (permission missing or denied,
   * outside the licensed states, position unknown); undefined once a location check has passed.
   */
  locationGate: string | undefined;
}

export function registrationState(): RegistrationState {
  return {
    introPanels: [],
    resetPanels: [],
    panels: undefined,
    activePanel: -1,
    lookupSerial: 0,
    signupRuleArmed: false,
    signupPending: undefined,
    deleting: false,
    fadeTimers: new Map(),
    waits: {},
    loginCovering: false,
    loginPending: false,
    locationGate: undefined,
  };
}
