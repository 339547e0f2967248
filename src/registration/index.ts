import { combineTables } from "../compose";
import type { Slice } from "../context";
import { SETTINGS } from "../panels";
import { type AccountOperations, accountOperations } from "./account";
import { findRegistrationElements } from "./elements";
import { keepLocationGate, type LocationOperations, locationOperations } from "./location";
import { keepLoginCover, type LoginOperations, loginOperations } from "./login";
import { type LookupOperations, lookupOperations } from "./lookup";
import { bindSettingsPanel, type SettingsPanelOperations, settingsPanelOperations } from "./settings-panel";
import { type SignupOperations, signupOperations } from "./signup";
import { type SignupFormOperations, sortJSON } from "./signup-form";
import { type CheckOperations, startupCheckOperations } from "./startup-checks";
import { type RegistrationState, registrationState } from "./state";
import { type WizardOperations, wizardOperations } from "./wizard";
import { bindWizard } from "./wizard-actions";
import { bindConsentLinks, type WizardPageOperations, wizardPageOperations } from "./wizard-page";

/** The slice's operations, each declared beside its implementation. */
export interface RegistrationOperations
  extends AccountOperations,
    LocationOperations,
    LoginOperations,
    LookupOperations,
    SettingsPanelOperations,
    SignupOperations,
    SignupFormOperations,
    CheckOperations,
    WizardOperations,
    WizardPageOperations {}

declare module "../context" {
  interface Operations extends RegistrationOperations {}
  interface AppState extends RegistrationState {}
}

/** The wizard, account requests, location gating, login on launch and the settings panel. */
export const registrationSlice: Slice<RegistrationOperations, RegistrationState> = {
  name: "registration",
  state: registrationState,
  create: (app) => {
    const els = findRegistrationElements(app.doc);
    // Both lists are read once from the page, in page order; a step may be in both.
    for (const [name, lists] of els.lists) {
      if (lists.includes("register")) app.state.introPanels.push(name);
      if (lists.includes("reset")) app.state.resetPanels.push(name);
    }
    const ops = combineTables({
      "registration/wizard": wizardOperations(app, els),
      "registration/wizard-page": wizardPageOperations(app, els),
      "registration/lookup": lookupOperations(app, els),
      "registration/signup": signupOperations(app, els),
      "registration/signup-form": { sortJSON },
      "registration/account": accountOperations(app, els),
      "registration/location": locationOperations(app, els),
      "registration/startup-checks": startupCheckOperations(app),
      "registration/login": loginOperations(app),
      "registration/settings-panel": settingsPanelOperations(app, els),
    }) satisfies RegistrationOperations;
    return {
      ops,
      callable: ["showShopSettings", "renderWelcome", "loadWelcome", "resetAccount", "deleteAccount"],
      panels: { landing: { [SETTINGS]: () => app.ops.showShopSettings() }, clear: () => app.ops.clearSettings() },
      bind: () => {
        bindWizard(app, els);
        bindConsentLinks(app, els);
        bindSettingsPanel(app, els);
        keepLoginCover(app);
        keepLocationGate(app);
      },
    };
  },
};
