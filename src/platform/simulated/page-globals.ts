import type { PhoneControl } from "./control";

/** The simulated phone as tests reach it in the page (development and sandbox builds, `?device=`). */
declare global {
  interface Window {
    __phone?: PhoneControl;
    /** Set by a test before the page loads: prepares the phone (preferences, absent facilities) before the app sees it. */
    __phoneSetup?: (control: PhoneControl) => void;
  }
}
