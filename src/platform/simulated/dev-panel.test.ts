// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../types";
import { mountDevPanel } from "./dev-panel";
import { createSimulatedPlatform, type PhoneKind } from "./index";

/**
 * Starts a test with a fresh phone and an open sheet. The returned phone gives the test the app's
 * side, while the panel drives the control side.
 */
function openPanel(kind: PhoneKind = "android") {
  const phone = createSimulatedPlatform(kind, { preferences: {} });
  mountDevPanel(phone.control, document);
  press("Simulated phone controls");
  return phone;
}

/** Clicks the button whose text or label is `name`; fails when there is none. */
function press(name: string): void {
  // Looks at the label as well as the text because the round toggle holds only an icon. The first
  // match wins, and buttons in a hidden sheet are found too.
  const found = [...document.querySelectorAll("button")].find(
    (node) => node.textContent === name || node.getAttribute("aria-label") === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  found.click();
}

function field(label: string): HTMLInputElement {
  // The label goes into the selector as it is, so it must not contain a double quote.
  const found = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (!found) throw new Error(`no field ${label}`);
  return found;
}

/**
 * Finds a control by the text of its row. `occurrence` tells apart rows that share a text, such as
 * "When asked" in both the location and the notifications section. The cast to T is not checked at
 * run time.
 */
function rowControl<T extends HTMLElement>(label: string, occurrence = 0): T {
  const rows = [...document.querySelectorAll("label")].filter((node) => node.firstChild?.textContent === label);
  const control = rows[occurrence]?.lastElementChild;
  if (!control) throw new Error(`no row ${label}`);
  return control as T;
}

describe("dev panel", () => {
  // The tests share one document, and mounting stops when a panel is already there. Without this
  // cleanup the next test would press buttons wired to the previous test's phone.
  afterEach(() => {
    document.head.replaceChildren();
    document.body.replaceChildren();
  });

  it("adds one collapsed button and its style, once per document", () => {
    const { control } = createSimulatedPlatform("ios", { preferences: {} });
    mountDevPanel(control, document);
    mountDevPanel(control, document);
    const toggles = document.querySelectorAll(".devpanel-toggle");
    expect(toggles).toHaveLength(1);
    expect(toggles[0]?.getAttribute("aria-expanded")).toBe("false");
    expect(document.querySelector<HTMLElement>(".devpanel-sheet")?.hidden).toBe(true);
    expect(document.head.querySelectorAll("style")).toHaveLength(1);
  });

  it("emits resume through the phone when Resume is pressed", () => {
    const { platform } = openPanel();
    expect(document.querySelector<HTMLElement>(".devpanel-sheet")?.hidden).toBe(false);
    const seen: string[] = [];
    platform.lifecycle.on("resume", () => seen.push("resume"));
    // Pause is watched too, so an extra event would show up in the list.
    platform.lifecycle.on("pause", () => seen.push("pause"));
    press("Resume");
    expect(seen).toEqual(["resume"]);
  });

  it.each<[string, boolean, PushMessage]>([
    ["tapped", true, { messageType: "notification", title: "20% off", body: "Today only", tap: "background" }],
    ["not tapped", false, { messageType: "notification", title: "20% off", body: "Today only" }],
  ])("pushes the entered message, %s", (_name, tapped, delivered) => {
    const { platform } = openPanel();
    const received = vi.fn();
    platform.push?.onMessageReceived(received, vi.fn());
    field("Title").value = "20% off";
    field("Body").value = "Today only";
    // Setting `checked` from code fires no event, which is enough here because the form reads the
    // box on submit.
    rowControl<HTMLInputElement>("Tapped").checked = tapped;
    press("Push message");
    expect(received).toHaveBeenCalledExactlyOnceWith(delivered);
  });

  it("tells the app the platform's text of the picked location state", () => {
    const { platform } = openPanel("ios");
    const handler = vi.fn();
    platform.diagnostics?.onLocationStateChange(handler);
    const permission = rowControl<HTMLSelectElement>("Permission");
    permission.value = "DENIED_ALWAYS";
    // A value assigned from code fires no change event. Without this dispatch the panel would not
    // set the permission, and its button would stay disabled.
    permission.dispatchEvent(new Event("change"));
    press("Change location state");
    expect(handler).toHaveBeenCalledExactlyOnceWith("denied_always");
  });

  it("plays a cancelled passcode prompt that takes the user a while, and a data message tapped while open", async () => {
    const { platform } = openPanel("android");
    const pick = (label: string, value: string) => {
      const select = rowControl<HTMLSelectElement>(label);
      select.value = value;
      select.dispatchEvent(new Event("change"));
    };
    // Both picks must come before the prompt, which takes its outcome and delay at the moment it
    // is called.
    pick("Passcode prompt", "cancel");
    pick("User takes", "300");
    vi.useFakeTimers();
    try {
      const prompt = platform.deviceAuth!.authenticate("Unlock");
      // Attaches a handler before the timers run, so the rejection is not reported as unhandled
      // when it comes.
      const settled = Promise.allSettled([prompt]);
      let answered = false;
      void settled.then(() => {
        answered = true;
      });
      // With 300 ms picked and no answer delay, the prompt is still open at 299 ms and settles on
      // the next one.
      await vi.advanceTimersByTimeAsync(299);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await settled).toEqual([{ status: "rejected", reason: expect.objectContaining({ code: -108 }) }]);
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
    const received = vi.fn();
    platform.push!.onMessageReceived(received);
    pick("Type", "data");
    rowControl<HTMLInputElement>("Tapped").checked = true;
    // Both boxes together give a foreground tap. Body stays empty, so the delivered message has no
    // `body` key.
    rowControl<HTMLInputElement>("App was open").checked = true;
    field("Title").value = "Points";
    press("Push message");
    expect(received).toHaveBeenCalledExactlyOnceWith({ messageType: "data", title: "Points", tap: "foreground" });
  });

  it("lists the analytics calls newest first, and new ones after Refresh", () => {
    const phone = createSimulatedPlatform("android", { preferences: {} });
    // These calls come before the mount, which shows that the list is read from the phone and not
    // gathered by the panel.
    phone.platform.analytics?.enableCollection();
    phone.platform.analytics?.trackEvent("startup", "", true);
    mountDevPanel(phone.control, document);
    press("Simulated phone controls");
    const lines = () => {
      // The list has no name of its own, so it is found as the element right after its heading.
      const heading = [...document.querySelectorAll(".devpanel-label")].find((node) =>
        node.textContent?.startsWith("Analytics"),
      );
      return [...(heading?.nextElementSibling?.children ?? [])].map((item) => item.textContent);
    };
    expect(lines()).toEqual(['event startup "" true', "start collection"]);
    phone.platform.analytics?.trackView("login");
    // A new call does not redraw an open sheet, hence the press.
    press("Refresh");
    expect(lines()).toEqual(["view login", 'event startup "" true', "start collection"]);
  });
});
