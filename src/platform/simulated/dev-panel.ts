/*
 * Builds the on-screen panel that plays the simulated phone and its user, and mounts it once in a
 * document. The input sections turn clicks and picks into calls or assignments on the shared
 * PhoneControl, which holds the phone's state. The records section only reads that control; its
 * render function is handed on, so the lists are redrawn after a push, after a token refresh and
 * whenever the sheet opens. Inputs start from preset values and are not updated from the control,
 * so they show what was last picked, which the app may have changed since.
 */
import type { PhoneControl } from "./control";
import { button, type Child, checkbox, choice, element, row, section } from "./dev-panel-dom";
import { type RecordLists, recordLists } from "./dev-panel-records";
import { DEV_PANEL_CSS } from "./dev-panel-style";
import type { DeviceAuthOutcome } from "./device-auth";
import type { LifecycleEvent } from "./lifecycle";
import { locationPermissionKeys, type PermissionKey } from "./permission-states";
import type { MessageDelivery } from "./push";
import type { BiometricsSetting } from "./touch-id";

/**
 * SVG nodes must be created in this namespace; plain `createElement` would give unknown HTML
 * elements that draw nothing.
 */
const SVG = "http://www.w3.org/2000/svg";

/**
 * Label first, value second, the reverse of the option lists below.
 */
const EVENTS: readonly (readonly [string, LifecycleEvent])[] = [
  ["Pause", "pause"],
  ["Resume", "resume"],
  ["Offline", "offline"],
  ["Online", "online"],
];

/**
 * Used for both the phone's answer delay and the user's time at the passcode prompt. Values are
 * strings, as in a select, and become numbers in the callbacks.
 */
const DELAYS = [
  ["0", "At once"],
  ["300", "300 ms"],
  ["1500", "1.5 s"],
  ["5000", "5 s"],
] as const;

const NOTIFICATION_STATES: readonly (readonly [PermissionKey, string])[] = [
  ["NOT_REQUESTED", "NOT_REQUESTED"],
  ["GRANTED", "GRANTED"],
  ["DENIED_ALWAYS", "DENIED_ALWAYS"],
  ["PROVISIONAL", "PROVISIONAL"],
  ["EPHEMERAL", "EPHEMERAL"],
];

/**
 * "none" stands in for the setting `false`, which a select's string value cannot carry.
 */
const BIOMETRICS = [
  ["face", "Face ID"],
  ["touch", "Touch ID / fingerprint"],
  ["none", "Not available"],
  ["throw", "Probe throws"],
] as const;

/**
 * Hidden from screen readers because the toggle has its own label. `currentColor` makes the icon
 * follow the button's text colour.
 */
function phoneIcon(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", "22");
  svg.setAttribute("height", "22");
  svg.setAttribute("aria-hidden", "true");
  const shape = (tag: string, attributes: Record<string, string>) => {
    const node = doc.createElementNS(SVG, tag);
    for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
    svg.append(node);
  };
  shape("rect", { x: "6.5", y: "2", width: "11", height: "20", rx: "2.5", fill: "none", stroke: "currentColor" });
  shape("line", { x1: "10.5", y1: "18.5", x2: "13.5", y2: "18.5", stroke: "currentColor", "stroke-linecap": "round" });
  return svg;
}

function lifecycleSection(doc: Document, control: PhoneControl): HTMLElement {
  const buttons = EVENTS.map(([text, event]) => button(doc, text, () => control.emit(event)));
  const delay = choice(doc, DELAYS, "0", (ms) => {
    control.answerDelayMs = Number(ms);
  });
  return section(doc, "Lifecycle", element(doc, "div", "buttons", ...buttons), row(doc, "Answer delay", delay));
}

function locationSection(doc: Document, control: PhoneControl): HTMLElement {
  // Only this kind's keys are offered, since the control throws for a state the platform lacks,
  // such as DENIED_ONCE on iOS.
  const keys = locationPermissionKeys(control.kind);
  const options = keys.map((key) => [key, key] as const);
  // The app's own requests change the state too, so the panel does not claim to know it until one is picked.
  const permission = choice(doc, [["", "(pick one)"], ...options], "", (key) => {
    // `change` is a const declared below, so this callback may run only after the section is
    // built. Going back to the empty option disables the button and leaves the phone's permission
    // as it was.
    change.disabled = key === "";
    if (key !== "") control.setLocationPermission(key);
  });
  // As a user changing it in the system settings: the state changes and the app is told.
  const change = button(doc, "Change location state", () => {
    // The cast holds because the button is disabled while the value is empty.
    const key = permission.value as PermissionKey;
    // Set again because a request by the app may have changed the state since the pick, and set
    // first so that a handler asking for the status gets the new one. Setting alone tells the app
    // nothing; the next call does.
    control.setLocationPermission(key);
    control.changeLocationState(key);
  });
  change.disabled = true;
  // The presets GRANTED and services on equal the simulated diagnostics' own starting values. They
  // are written here and not read from the control, so change both together.
  return section(
    doc,
    "Location",
    row(doc, "Permission", permission),
    row(
      doc,
      "When asked",
      choice(doc, options, "GRANTED", (key) => control.answerLocationRequest(key)),
    ),
    row(
      doc,
      "Location services",
      checkbox(doc, true, (on) => control.setLocationEnabled(on)),
    ),
    element(doc, "div", "buttons", change),
  );
}

/**
 * Reads its fields only on submit and does not clear them, so the same message can be sent again.
 * `pushed` runs after the control has the message, so that redrawn records can include it.
 */
function pushForm(doc: Document, control: PhoneControl, pushed: () => void): HTMLFormElement {
  const title = element(doc, "input", "input");
  title.placeholder = "Title";
  title.setAttribute("aria-label", "Title");
  const body = element(doc, "input", "input");
  body.placeholder = "Body";
  body.setAttribute("aria-label", "Body");
  const kinds = [
    ["notification", "Notification"],
    ["data", "Data"],
  ] as const;
  const kind = choice(doc, kinds, "notification", () => {});
  const tapped = checkbox(doc, false);
  // A tap while the app ran reaches it as a foreground tap; otherwise the tap opened it.
  const foreground = checkbox(doc, false);
  const submit = element(doc, "button", "button", "Push message");
  // As a submit button it also lets Enter in a text field send the message.
  submit.type = "submit";
  const form = element(
    doc,
    "form",
    "form",
    title,
    body,
    row(doc, "Type", kind),
    row(doc, "Tapped", tapped),
    row(doc, "App was open", foreground),
    submit,
  );
  form.addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Empty fields are left out, not sent as "". Data with the title "Points" and no body gives
    // messageType and title only.
    const message: Record<string, string> = { messageType: kind.value };
    if (title.value) message.title = title.value;
    if (body.value) message.body = body.value;
    // "App was open" counts only together with "Tapped"; on its own the delivery is still `false`.
    const delivery: MessageDelivery = tapped.checked ? (foreground.checked ? "foreground" : "background") : false;
    control.pushMessage(message, delivery);
    pushed();
  });
  return form;
}

function notificationsSection(doc: Document, control: PhoneControl, changed: () => void): HTMLElement {
  // Raised before use, so the first press on an iOS phone sends sim-fcm-token-ios-0002.
  let refreshes = 1;
  const refresh = button(doc, "Refresh token", () => {
    refreshes += 1;
    control.refreshToken(`sim-fcm-token-${control.kind}-${String(refreshes).padStart(4, "0")}`);
    changed();
  });
  const answers = [
    ["allow", "Allow"],
    ["deny", "Don't allow"],
  ] as const;
  // The Authorization row exists on iOS only, because that status belongs to iOS and the control
  // throws for states Android does not have, such as PROVISIONAL.
  return section(
    doc,
    "Notifications",
    // Shows what the panel last set; a granted permission request turns it on without the panel.
    row(
      doc,
      "Notifications enabled",
      checkbox(doc, false, (on) => control.setNotificationsEnabled(on)),
    ),
    row(
      doc,
      "When asked",
      choice(doc, answers, "allow", (answer) => control.grantPush(answer === "allow")),
    ),
    ...(control.kind === "ios"
      ? [
          row(
            doc,
            "Authorization",
            choice(doc, NOTIFICATION_STATES, "NOT_REQUESTED", (key) => control.setNotificationAuthorization(key)),
          ),
        ]
      : []),
    element(doc, "div", "buttons", refresh),
    pushForm(doc, control, changed),
  );
}

function securitySection(doc: Document, control: PhoneControl): HTMLElement {
  const biometrics = choice(doc, BIOMETRICS, control.kind === "ios" ? "face" : "touch", (value) => {
    const setting: BiometricsSetting = value === "none" ? false : value;
    control.setBiometrics(setting);
  });
  // Any outcome but "success" rejects the app's call. A prompt keeps the outcome it was opened
  // with, so a pick made meanwhile applies to the next one.
  const passcode: readonly (readonly [DeviceAuthOutcome, string])[] = [
    ["success", "Passes"],
    ["cancel", "Cancelled"],
    ["failed", "Fails"],
    ["locked-out", "Locked out"],
    ["no-passcode", "No passcode set"],
  ];
  return section(
    doc,
    "Security",
    row(doc, "Biometrics", biometrics),
    row(
      doc,
      "Passcode prompt",
      choice(doc, passcode, "success", (answer) => control.setDeviceAuth(answer)),
    ),
    row(
      doc,
      "User takes",
      choice(doc, DELAYS, "0", (ms) => {
        control.deviceAuthDelayMs = Number(ms);
      }),
    ),
  );
}

/** The read-only records; `render` redraws them from the control. */
function recordsSection(doc: Document, control: PhoneControl): { node: HTMLElement; render(): void } {
  // Keyed by RecordLists, so a record list added there does not compile until it has an element
  // here.
  const lists: Record<keyof RecordLists, HTMLUListElement> = {
    status: element(doc, "ul", "list"),
    analytics: element(doc, "ul", "list"),
    opened: element(doc, "ul", "list"),
    crashes: element(doc, "ul", "list"),
  };
  const render = () => {
    const lines = recordLists(control);
    for (const [name, list] of Object.entries(lists) as [keyof RecordLists, HTMLUListElement][]) {
      const items = lines[name].map((line) => element(doc, "li", "", line));
      // Only the items are replaced; the list elements stay where the section put them. An empty
      // record shows the single line "none".
      list.replaceChildren(...(items.length > 0 ? items : [element(doc, "li", "empty", "none")]));
    }
  };
  const heading = (text: string) => element(doc, "div", "label", text);
  const children: Child[] = [
    element(doc, "div", "buttons", button(doc, "Refresh", render)),
    lists.status,
    heading("Analytics (newest first)"),
    lists.analytics,
    heading("In-app browser"),
    lists.opened,
    heading("Crash reports"),
    lists.crashes,
  ];
  return { node: section(doc, "Records", ...children), render };
}

function mount(control: PhoneControl, doc: Document): void {
  // A second call is ignored even with another control: the panel stays wired to the first phone.
  if (doc.querySelector(".devpanel")) return;
  const style = element(doc, "style", "");
  style.textContent = DEV_PANEL_CSS;
  doc.head.append(style);

  // Built before the sheet because the notifications section needs its `render`.
  const records = recordsSection(doc, control);
  const toggle = element(doc, "button", "toggle", phoneIcon(doc));
  toggle.type = "button";
  toggle.setAttribute("aria-label", "Simulated phone controls");
  toggle.setAttribute("aria-expanded", "false");
  // `show` is defined below; the arrow function looks it up only on a click.
  const close = button(doc, "Close", () => show(false));
  const name = control.kind === "ios" ? "iOS" : "Android";
  const sheet = element(
    doc,
    "div",
    "sheet",
    element(doc, "div", "head", element(doc, "span", "", `Simulated ${name} phone`), close),
    lifecycleSection(doc, control),
    locationSection(doc, control),
    notificationsSection(doc, control, records.render),
    securitySection(doc, control),
    records.node,
  );
  // Takes effect through the style's `[hidden]` rule, as the sheet's `display: flex` would
  // otherwise override the attribute.
  sheet.hidden = true;
  sheet.setAttribute("role", "dialog");
  sheet.setAttribute("aria-label", `Simulated ${name} phone`);

  let shown = false;
  const show = (open: boolean) => {
    // Redrawn before it is revealed, so calls made while the sheet was closed are listed.
    if (open) records.render();
    shown = open;
    sheet.hidden = !open;
    toggle.setAttribute("aria-expanded", String(open));
  };
  toggle.addEventListener("click", () => show(!shown));
  // Bound to the sheet, so Escape pressed elsewhere in the app does not reach it.
  sheet.addEventListener("keydown", (event) => {
    if (event.key === "Escape") show(false);
  });
  const root = doc.createElement("div");
  root.className = "devpanel";
  root.append(toggle, sheet);
  doc.body.append(root);
}

/**
 * Adds the developer's controls for the simulated phone: a small round button above the footer that opens a sheet
 * to play the phone and its user. Mounts once per document.
 */
export function mountDevPanel(control: PhoneControl, doc: Document): void {
  // The body may not exist while the document is still being parsed. Two calls made in that time
  // still give one panel, because the check for an existing one runs inside `mount`.
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", () => mount(control, doc), { once: true });
  else mount(control, doc);
}
