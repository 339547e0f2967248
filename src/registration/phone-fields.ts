import type { RegistrationElements } from "./elements";

const TAB = 9;
const SHIFT = 16;
const NON_DIGIT = /\D/;
const NON_DIGITS = /\D/g;

/** A field is full when it holds exactly its maximum length. */
const isFull = (field: HTMLInputElement): boolean => field.value.length === field.maxLength;

/** Every "phone-" field of the panel is full. */
export function checkPhone(panel: Element | null | undefined): boolean {
  if (!panel) return false;
  const fields = [...panel.querySelectorAll<HTMLInputElement>("input")].filter((f) => f.id.startsWith("phone-"));
  return fields.length > 0 && fields.every(isFull);
}

/** The ten digits of the three fields, without separators ("" when they are empty). */
export function enteredPhone(els: RegistrationElements): string {
  return els.phoneFields.map((field) => field.value).join("");
}

export function setActive(button: Element, active: boolean): void {
  button.classList.toggle("active", active);
  button.setAttribute("aria-disabled", String(!active));
}

export function clearPhoneFields(els: RegistrationElements): void {
  for (const field of els.phoneFields) field.value = "";
  setActive(els.phoneComplete, false);
}

function isTabOrShift(event: Event | undefined): boolean {
  if (!event || !("keyCode" in event)) return false;
  const key = event as KeyboardEvent;
  return key.keyCode === TAB || key.keyCode === SHIFT || key.key === "Tab" || key.key === "Shift";
}

/** Recomputes "Let's Go", which sits in the step that holds the row of `field`. */
function updateButton(els: RegistrationElements, field: HTMLInputElement): void {
  const complete = isFull(field) && els.phoneFields.every(isFull);
  setActive(els.phoneComplete, complete);
}

/** The per-keystroke rule of the phone fields. */
export function phoneChange(els: RegistrationElements, field: HTMLInputElement, event?: Event): void {
  field.value = field.value.replace(NON_DIGIT, "");
  if (isTabOrShift(event)) return;
  if (field.value.length >= field.maxLength) {
    const index = els.phoneFields.indexOf(field);
    els.phoneFields[index + 1]?.focus();
    field.value = field.value.slice(0, field.maxLength);
  }
  updateButton(els, field);
}

/**
 * A pasted number is spread over the fields from the one it was pasted into: the field's own length limit
 * would otherwise keep only its first characters, separators included.
 */
export function pastePhone(els: RegistrationElements, field: HTMLInputElement, text: string): void {
  let digits = text.replace(NON_DIGITS, "");
  const start = els.phoneFields.indexOf(field);
  // A full number with the country code, pasted at the start.
  if (start === 0 && digits.length === 11 && digits.startsWith("1")) digits = digits.slice(1);
  if (digits === "") return;
  let last = field;
  for (const next of els.phoneFields.slice(start)) {
    if (digits === "") break;
    next.value = digits.slice(0, next.maxLength);
    digits = digits.slice(next.maxLength);
    last = next;
  }
  last.focus();
  updateButton(els, last);
}
