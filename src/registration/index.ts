import { combineTables } from "../compose";
import type { Slice } from "../context";
import { codeLoader, onFirstUse } from "../on-first-use";
import { SETTINGS } from "../panels";
import { deferredElements, findNow } from "../screens/deferred";
import type { AccountOperations, TokenOperations } from "./account";
import { findRegistrationElements } from "./elements";
import type { LocationOperations } from "./location";
import { keepLocationGate } from "./location-gate";
import { keepLoginCover, type LoginOperations, loginOperations } from "./login";
import type { LookupOperations } from "./lookup";
import { type RecordOrderOperations, sortJSON } from "./record-order";
import { bindSettingsPanel, type SettingsPanelOperations, settingsPanelOperations } from "./settings-panel";
import type { SignupOperations } from "./signup";
import type { CheckOperations } from "./startup-checks";
import { type RegistrationState, registrationState } from "./state";
import type { WizardOperations } from "./wizard";
import type { WizardPageOperations } from "./wizard-page";

/** The slice's operations, each declared beside its implementation. */
export interface RegistrationOperations
  extends AccountOperations,
    TokenOperations,
    LocationOperations,
    LoginOperations,
    LookupOperations,
    SettingsPanelOperations,
    SignupOperations,
    RecordOrderOperations,
    CheckOperations,
    WizardOperations,
    WizardPageOperations {}

declare module "../context" {
  interface Operations extends RegistrationOperations {}
  interface AppState extends RegistrationState {}
}

const loadWizard = codeLoader(() => import("./operations"));
const loadChecks = codeLoader(() => import("./checks"));

/** The wizard, account requests, location gating, login on launch and the settings panel. */
export const registrationSlice: Slice<RegistrationOperations, RegistrationState> = {
  name: "registration",
  state: registrationState,
  create: (app) => {
    // The wizard and the settings panel are built from their deferred markup when first needed; the
    // listeners go on with them.
    const els = deferredElements(
      app,
      ["registration", "settings"],
      () => findRegistrationElements(app.doc),
      (found) => {
        // Both lists are read once from the page, in page order; a step may be in both.
        for (const [name, lists] of found.lists) {
          if (lists.includes("register")) app.state.introPanels.push(name);
          if (lists.includes("reset")) app.state.resetPanels.push(name);
        }
        bindSettingsPanel(app, found);
      },
    );
    const ops = combineTables({
      // The wizard's steps are read from the page before any of its operations runs.
      "registration/operations": onFirstUse(app, loadWizard, (code) => code.registrationOperations(app, findNow(els)), {
        loadWelcome: true,
        renderWelcome: true,
        sizeWizard: true,
        register: true,
        signUp: true,
        // Not a phone number the wizard can go on with, until the code that checks it is there.
        checkPhone: { whileLoading: false },
        phoneChange: true,
        resetAccount: true,
        promptNotifications: true,
        promptSettings: true,
        getTenantLocations: true,
        getSignupLocations: true,
        doCreateAccount: true,
        showAlert: true,
        registerUserNumberAndToken: true,
        deleteAccount: true,
      }),
      // Sent at a member's start on a phone (a token handed over): it needs none of the wizard's markup.
      "registration/token": onFirstUse(app, loadWizard, (code) => code.tokenOperations(app), {
        updateUserNumberAndToken: true,
      }),
      "registration/record-order": { sortJSON },
      // The gate itself (its overlay kept up) is bound at start; what decides it loads with its first check.
      "registration/location": onFirstUse(app, loadChecks, (code) => code.locationOperations(app, els), {
        getLocation: true,
        handleLocationState: true,
        promptLocation: true,
      }),
      "registration/startup-checks": onFirstUse(app, loadChecks, (code) => code.startupCheckOperations(app), {
        checkLocationEnabled: true,
        checkNotificationsEnabled: true,
      }),
      "registration/login": loginOperations(app),
      "registration/settings-panel": settingsPanelOperations(app, els),
    }) satisfies RegistrationOperations;
    return {
      ops,
      callable: ["showShopSettings", "renderWelcome", "loadWelcome", "resetAccount", "deleteAccount"],
      panels: { landing: { [SETTINGS]: () => app.ops.showShopSettings() }, clear: () => app.ops.clearSettings() },
      bind: () => {
        keepLoginCover(app);
        keepLocationGate(app);
        // A first start shows the wizard as soon as the splash ends: its code loads meanwhile. A load that
        // fails here is tried again, and told, by the wizard's first call.
        if (app.ops.readPhone() === undefined) loadWizard().catch(() => {});
      },
    };
  },
};
