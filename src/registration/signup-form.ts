import type { App } from "../context";
import { showIf } from "../screens/dom";
import { displayName } from "../shell/formats";
import { isString } from "../values";
import type { RegistrationElements } from "./elements";
import { sortJSON } from "./record-order";

interface LocationChoice extends Record<string, unknown> {
  id: string;
  name: string;
}

function locationBox(doc: Document, choice: LocationChoice, index: number): HTMLElement {
  const wrapper = doc.createElement("div");
  wrapper.className = "location-choice";
  const box = doc.createElement("input");
  box.type = "checkbox";
  box.name = "lid";
  box.id = `lid${index}`;
  box.value = choice.id;
  const label = doc.createElement("label");
  label.htmlFor = box.id;
  label.textContent = choice.name;
  wrapper.append(box, label);
  return wrapper;
}

/**
 * Fills the form's location choice from the location list (id to name): a grid of check boxes sorted by
 * name for two or more, one hidden field for one, nothing otherwise. Arms the sign-up button's rule.
 */
export function fillSignupLocations(app: App, els: RegistrationElements, list: Record<string, unknown> | undefined) {
  const wrapper = els.signupLocations;
  wrapper.replaceChildren();
  const choices: LocationChoice[] = Object.entries(list ?? {})
    .filter((entry): entry is [string, string] => isString(entry[1]))
    // Sorted by the names as they are shown.
    .map(([id, name]) => ({ id, name: displayName(name) }));
  const fragment = app.doc.createDocumentFragment();
  if (choices.length >= 2) {
    choices.sort(sortJSON("name"));
    choices.forEach((choice, index) => {
      fragment.append(locationBox(app.doc, choice, index));
    });
  } else if (choices.length === 1) {
    const hidden = app.doc.createElement("input");
    hidden.type = "hidden";
    hidden.name = "lid";
    hidden.value = choices[0]!.id;
    fragment.append(hidden);
  }
  wrapper.append(fragment);
  // Failed or empty alike: the note offers another try in place.
  showIf(els.noLocations, choices.length === 0);
  if (list !== undefined) app.state.signupRuleArmed = true;
}

export function locationBoxes(els: RegistrationElements): HTMLInputElement[] {
  return [...els.signupLocations.querySelectorAll<HTMLInputElement>('input[type="checkbox"][name="lid"]')];
}

/** The custom consent box of a form that has one. */
export function customConsent(els: RegistrationElements): HTMLInputElement | null {
  return els.signupForm.querySelector<HTMLInputElement>('input[name="custom1"]');
}

/** The location ids to sign up at: the checked boxes in grid order joined by ":", else the hidden field. */
export function chosenLocations(els: RegistrationElements): string {
  const boxes = locationBoxes(els);
  if (boxes.length > 0)
    return boxes
      .filter((box) => box.checked)
      .map((box) => box.value)
      .join(":");
  return els.signupLocations.querySelector<HTMLInputElement>('input[name="lid"]')?.value ?? "";
}

/** The sign-up button's rule: disabled until the terms (and any custom terms) and, with boxes, a location are checked. */
export function updateSignupButton(els: RegistrationElements): void {
  const button = els.signupButton;
  button.disabled = true;
  button.classList.remove("active");
  const custom = customConsent(els);
  const boxes = locationBoxes(els);
  const ready =
    els.terms.checked && (!custom || custom.checked) && (boxes.length === 0 || boxes.some((b) => b.checked));
  if (!ready) return;
  button.disabled = false;
  button.classList.add("active");
}
