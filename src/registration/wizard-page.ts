import type { App } from "../context";
import { REGISTRATION } from "../panels";
import { setHeight } from "../screens/dom";
import { childPanel } from "../screens/page";
import { buildUrl } from "../shell/requests";
import type { RegistrationElements } from "./elements";

export interface WizardPageOperations {
  /** The registration panel fills the page, footer included, and each step the room below the logo. */
  sizeWizard(): void;
}

export function wizardPageOperations(app: App, els: RegistrationElements): WizardPageOperations {
  const { page } = app;
  return {
    sizeWizard(): void {
      const registration = childPanel(page.content, REGISTRATION);
      if (!registration) return;
      const height = page.content.clientHeight + page.footer.getBoundingClientRect().height;
      setHeight(registration, height);
      const { inputs } = els;
      for (const el of inputs.children) setHeight(el, height - inputs.offsetTop - 5);
    },
  };
}

/** The consent links of the sign-up form open the consent pages in the frame overlay. */
export function bindConsentLinks(app: App, els: RegistrationElements): void {
  const pages: [HTMLElement | null, string][] = [
    [els.privacyPolicy, "/privacypolicy.php"],
    [els.termsOfUse, "/termsofuse.php"],
  ];
  for (const [link, path] of pages) {
    link?.addEventListener(
      "click",
      (event) => {
        event.preventDefault();
        app.ops.frame(buildUrl(app.config.hosts.consent, path, [["vid", app.state.tcpaVendorID]]));
      },
      { signal: app.signal },
    );
  }
}
