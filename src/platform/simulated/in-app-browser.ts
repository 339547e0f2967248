import type { InAppBrowserFacility } from "../types";

export interface OpenedPage {
  url: string;
  target: string;
  options: string;
}

export interface InAppBrowserControl {
  readonly opened: readonly OpenedPage[];
}

/** Only records: a test page must not be navigated away or covered by the simulated browser. */
export function createSimulatedInAppBrowser(): { facility: InAppBrowserFacility; control: InAppBrowserControl } {
  const opened: OpenedPage[] = [];
  return {
    facility: { open: (url, target, options) => void opened.push({ url, target, options }) },
    control: { opened },
  };
}
