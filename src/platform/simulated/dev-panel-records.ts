/*
 * Turns the simulated phone's state and recorded calls into text for display. Single values become
 * fixed status lines, while growing records pass through `newest`, which limits and reverses them
 * before a formatter writes each line. It only reads the control, so it can be called again for a
 * fresh view.
 */
import type { AnalyticsCall } from "./analytics";
import type { PhoneControl } from "./control";

/** Enough of the newest records to see what just happened without a long scroll. */
const SHOWN = 20;

export interface RecordLists {
  status: string[];
  analytics: string[];
  opened: string[];
  crashes: string[];
}

function shown(value: unknown): string {
  if (typeof value === "string") return JSON.stringify(value);
  try {
    // JSON.stringify gives undefined for undefined, functions and symbols, hence the fallback.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached for values JSON refuses, such as circular objects or a BigInt.
    return String(value);
  }
}

function analyticsLine(call: AnalyticsCall): string {
  if (call.kind === "start") return "start collection";
  if (call.kind === "view") return `view ${call.name}`;
  const label = call.label === undefined ? "" : ` ${shown(call.label)}`;
  // A label of 3 gives: event shop "open" 3. Quotes keep text distinct from numbers.
  return `event ${call.category} ${shown(call.action)}${label}`;
}

function newest<T>(records: readonly T[], line: (record: T) => string): string[] {
  // `slice` copies first, so `reverse` leaves the control's record in order. Of 25 records, the
  // 25th down to the 6th remain.
  return records.slice(-SHOWN).reverse().map(line);
}

/** What the app has done to the phone, newest first, as lines of text. */
export function recordLists(control: PhoneControl): RecordLists {
  return {
    status: [
      `Token: ${control.token ?? "none"}`,
      `Badge: ${control.badge}`,
      `Location state handler: ${control.locationStateHandlerRegistered ? "registered" : "none"}`,
      `Location: ${control.locationPermission}, services ${control.locationEnabled ? "on" : "off"}`,
      `Location requests: ${control.locationRequests}, positions: ${control.positionRequests}, settings opened: ${control.settingsOpened}`,
      `Passcode prompts: ${control.deviceAuthRequests.length}`,
    ],
    analytics: newest(control.analytics, analyticsLine),
    opened: newest(control.opened, (page) => `${page.target} ${page.url}${page.options ? ` (${page.options})` : ""}`),
    crashes: newest(control.crashReports, (report) => {
      // Only the top frame is shown, and a report without frames gets just its message.
      const frame = report.stackTrace?.[0];
      const where = frame
        ? ` at ${frame.functionName ?? "?"} (${frame.fileName ?? "?"}:${frame.lineNumber ?? "?"})`
        : "";
      return `${report.message}${where}`;
    }),
  };
}
