/** The wizard's, the sign-up form's and the location overlays' elements, found once by the code that uses them. */

import { byId } from "./page-lookup";

export interface RegistrationElements {
  inputs: HTMLElement;
  /** The sign-up form's consent links. */
  privacyPolicy: HTMLElement | null;
  termsOfUse: HTMLElement | null;
  /** Wizard steps by name, in page order. */
  steps: Map<string, HTMLElement>;
  /** The lists each step belongs to ("register", "reset"), by step name. */
  lists: Map<string, string[]>;
  /** Area, prefix and suffix, in that order. */
  phoneFields: HTMLInputElement[];
  phoneComplete: HTMLElement;
  lookupRestart: HTMLElement;
  lookupHeading: HTMLElement;
  lookupSpinner: HTMLElement;
  /** Every place in the wizard that shows the entered number. */
  phoneNumbers: HTMLElement[];
  signupForm: HTMLFormElement;
  signupButton: HTMLButtonElement;
  signupLocations: HTMLElement;
  noLocations: HTMLElement;
  /** Shown while a sign-up is on its way. */
  signupProgress: HTMLElement;
  firstName: HTMLInputElement;
  lastName: HTMLInputElement;
  email: HTMLInputElement;
  zipcode: HTMLInputElement;
  messages: HTMLInputElement;
  terms: HTMLInputElement;
  locationEnable: HTMLElement;
  locationDenied: HTMLElement;
  /** The location step's block for a position that cannot be had (location services off). */
  locationOff: HTMLElement;
  notificationEnable: HTMLElement;
  notificationDenied: HTMLElement;
  registerUseLogin: HTMLInputElement;
}

function within<T extends HTMLElement = HTMLElement>(scope: Element, selector: string): T {
  const el = scope.querySelector(selector);
  if (!el) throw new Error(`page element ${selector} is missing`);
  return el as T;
}

export function findRegistrationElements(doc: Document): RegistrationElements {
  const inputs = byId(doc, "inputs");
  const steps = new Map<string, HTMLElement>();
  const lists = new Map<string, string[]>();
  for (const child of inputs.children) {
    const name = (child as HTMLElement).dataset.step;
    if (!name) continue;
    steps.set(name, child as HTMLElement);
    lists.set(name, ((child as HTMLElement).dataset.lists ?? "").split(":"));
  }
  const form = byId<HTMLFormElement>(doc, "signup-form");
  return {
    inputs,
    privacyPolicy: doc.getElementById("privacy-policy"),
    termsOfUse: doc.getElementById("terms-of-use"),
    steps,
    lists,
    phoneFields: ["phone-area", "phone-prefix", "phone-suffix"].map((id) => byId<HTMLInputElement>(doc, id)),
    phoneComplete: byId(doc, "phone-complete"),
    lookupRestart: byId(doc, "lookup-restart"),
    lookupHeading: within(inputs, '[data-step="lookup"] h2'),
    lookupSpinner: within(inputs, '[data-step="lookup"] .pleasewait'),
    phoneNumbers: [...inputs.querySelectorAll<HTMLElement>(".phone-number")],
    signupForm: form,
    signupButton: byId<HTMLButtonElement>(doc, "signup-button"),
    signupLocations: within(form, '[data-signup="locations"]'),
    noLocations: within(form, '[data-signup="no-locations"]'),
    signupProgress: within(form, '[data-signup="progress"]'),
    firstName: byId<HTMLInputElement>(doc, "firstname"),
    lastName: byId<HTMLInputElement>(doc, "lastname"),
    email: byId<HTMLInputElement>(doc, "email"),
    zipcode: byId<HTMLInputElement>(doc, "zipcode"),
    messages: within<HTMLInputElement>(form, 'input[name="messages"]'),
    terms: within<HTMLInputElement>(form, 'input[name="terms"]'),
    locationEnable: byId(doc, "location-enable"),
    locationDenied: byId(doc, "location-denied"),
    locationOff: byId(doc, "location-off"),
    notificationEnable: byId(doc, "notification-enable"),
    notificationDenied: byId(doc, "notification-denied"),
    registerUseLogin: byId<HTMLInputElement>(doc, "register-use-login"),
  };
}

/** What a location check fills into the location-oob overlay, which is in the page from the start (a gate). */
export interface LocationOverlayElements {
  licenseStates: HTMLElement;
  locationDemo: HTMLElement;
  /** Its "Try Again!", which a demo phone turns into a plain close. */
  oobTryAgain: HTMLElement;
}

/** Found apart from the wizard: a check at a member's start must not build the wizard's markup to fill them. */
export function findLocationOverlay(doc: Document): LocationOverlayElements {
  const oob = within(doc.body, '[data-overlay-sub="location-oob"]');
  return {
    licenseStates: within(oob, "#license-states"),
    locationDemo: within(oob, "#location-demo"),
    oobTryAgain: within(oob, "[data-action]"),
  };
}
