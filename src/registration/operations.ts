/**
 * The wizard's steps and the account requests: code that a returning member's start never needs, loaded when
 * the wizard is first shown (a first start asks for it at once) or an account request is first made.
 */

import { combineTables } from "../compose";
import type { App } from "../context";
import { type AccountOperations, accountOperations } from "./account";
import type { RegistrationElements } from "./elements";
import { type LookupOperations, lookupOperations } from "./lookup";
import { type SignupOperations, signupOperations } from "./signup";
import { type WizardOperations, wizardOperations } from "./wizard";
import { bindWizard } from "./wizard-actions";
import { bindConsentLinks, type WizardPageOperations, wizardPageOperations } from "./wizard-page";

export { tokenOperations } from "./account";
export { findRegistrationElements } from "./elements";

export type LoadedRegistrationOperations = WizardOperations &
  WizardPageOperations &
  LookupOperations &
  SignupOperations &
  AccountOperations;

export function registrationOperations(app: App, els: RegistrationElements): LoadedRegistrationOperations {
  const ops = combineTables({
    "registration/wizard": wizardOperations(app, els),
    "registration/wizard-page": wizardPageOperations(app, els),
    "registration/lookup": lookupOperations(app, els),
    "registration/signup": signupOperations(app, els),
    "registration/account": accountOperations(app, els),
  }) satisfies LoadedRegistrationOperations;
  // The wizard's controls are shown by these operations only, so they are wired when the code is there.
  bindWizard(app, els);
  bindConsentLinks(app, els);
  return ops;
}
