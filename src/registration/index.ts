import { combineTables } from "../compose";
import type { Slice } from "../context";
import { accountOperations } from "./account";
import { findRegistrationElements } from "./elements";
import { locationOperations } from "./location";
import { loginOperations } from "./login";
import { lookupOperations } from "./lookup";
import type { RegistrationOperations } from "./operations";
import { bindSettingsPanel, settingsPanelOperations } from "./settings-panel";
import { signupOperations } from "./signup";
import { sortJSON } from "./signup-form";
import { startupCheckOperations } from "./startup-checks";
import { type RegistrationState, registrationState } from "./state";
import { wizardOperations } from "./wizard";
import { bindWizard } from "./wizard-actions";

declare module "../context" {
  interface Operations extends RegistrationOperations {}
  interface AppState extends RegistrationState {}
}

/** The wizard, account requests, location gating, login on launch and the settings panel. */
export const registrationSlice: Slice = {
  name: "registration",
  state: registrationState,
  create: (app) => {
    const els = findRegistrationElements(app.doc);
    // Both lists are read once from the page, in page order; a step may be in both.
    for (const [name, lists] of els.lists) {
      if (lists.includes("register")) app.state.introPanels.push(name);
      if (lists.includes("reset")) app.state.resetPanels.push(name);
    }
    const ops = combineTables<RegistrationOperations>({
      "registration/wizard": wizardOperations(app, els),
      "registration/lookup": lookupOperations(app, els),
      "registration/signup": { ...signupOperations(app, els), sortJSON },
      "registration/account": accountOperations(app, els),
      "registration/location": locationOperations(app, els),
      "registration/startup-checks": startupCheckOperations(app),
      "registration/login": loginOperations(app),
      "registration/settings-panel": settingsPanelOperations(app, els),
    });
    return {
      ops,
      callable: ["showShopSettings", "renderWelcome", "loadWelcome", "resetAccount", "deleteAccount"],
      bind: () => {
        bindWizard(app, els);
        bindSettingsPanel(app, els);
      },
    };
  },
};
