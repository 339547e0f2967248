import { combineTables } from "../compose";
import type { Slice } from "../context";
import { codeLoader, onFirstUse } from "../on-first-use";
import { SETTINGS } from "../panels";
import { buildNamed, deferredElements } from "../screens/deferred";
import type { AccountOperations, TokenOperations } from "./account";
import type { RegistrationElements } from "./elements";
import type { LocationOperations } from "./location";
import { keepLocationGate } from "./location-gate";
import { keepLoginCover, type LoginOperations, loginOperations } from "./login";
import type { LookupOperations } from "./lookup";
import { type RecordOrderOperations, sortJSON } from "./record-order";
import {
  bindSettingsPanel,
  findSettingsElements,
  type SettingsPanelOperations,
  settingsPanelOperations,
} from "./settings-panel";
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
    // The settings panel is built from its deferred markup when first shown; its listeners go on with it.
    const settings = deferredElements(
      app,
      ["settings"],
      () => findSettingsElements(app.doc),
      (found) => bindSettingsPanel(app, found),
    );
    // The wizard's and the location overlays' elements are read by their own code only, which brings their
    // finder; they are found once per app, by whichever code reads them first.
    let wizard: RegistrationElements | undefined;
    const wizardElements = (find: (doc: Document) => RegistrationElements) => (): RegistrationElements => {
      if (wizard) return wizard;
      buildNamed(app.doc, ["registration"]);
      const found = find(app.doc);
      // Both lists are read once from the page, in page order; a step may be in both.
      for (const [name, lists] of found.lists) {
        if (lists.includes("register")) app.state.introPanels.push(name);
        if (lists.includes("reset")) app.state.resetPanels.push(name);
      }
      wizard = found;
      return found;
    };
    const ops = combineTables({
      // The wizard's steps are read from the page before any of its operations runs.
      "registration/operations": onFirstUse(
        app,
        loadWizard,
        (code) => code.registrationOperations(app, wizardElements(code.findRegistrationElements)()),
        {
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
        },
      ),
      // Sent at a member's start on a phone (a token handed over): it needs none of the wizard's markup.
      "registration/token": onFirstUse(app, loadWizard, (code) => code.tokenOperations(app), {
        updateUserNumberAndToken: true,
      }),
      "registration/record-order": { sortJSON },
      // The gate itself (its overlay kept up) is bound at start; what decides it loads with its first check.
      "registration/location": onFirstUse(
        app,
        loadChecks,
        (code) => code.locationOperations(app, wizardElements(code.findRegistrationElements)),
        {
          getLocation: true,
          handleLocationState: true,
          promptLocation: true,
        },
      ),
      "registration/startup-checks": onFirstUse(app, loadChecks, (code) => code.startupCheckOperations(app), {
        checkLocationEnabled: true,
        checkNotificationsEnabled: true,
      }),
      "registration/login": loginOperations(app),
      "registration/settings-panel": settingsPanelOperations(app, settings),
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
