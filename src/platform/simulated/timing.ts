import { facilityError, settle } from "../browser/facility-calls";

export interface TimingControl {
  /** How long every answer of the phone takes, in ms (0: the next turn, as a fast phone). */
  answerDelayMs: number;
}

export interface PhoneTiming {
  /**
   * Answers after the phone's delay (plus `extraMs`), with what `produce` gives then; its throw rejects. A `start`
   * that throws plays a plug-in that cannot start the call.
   */
  later<T>(produce: () => T, extraMs?: number, start?: () => void): Promise<T>;
  control: TimingControl;
}

/** One delay for the whole phone, so a test can make every answer come late. */
export function createTiming(): PhoneTiming {
  let answerDelayMs = 0;
  return {
    later: (produce, extraMs = 0, start) =>
      settle((resolve, reject) => {
        start?.();
        setTimeout(() => {
          try {
            resolve(produce());
          } catch (reason) {
            reject(facilityError(reason));
          }
        }, answerDelayMs + extraMs);
      }),
    control: {
      get answerDelayMs() {
        return answerDelayMs;
      },
      set answerDelayMs(ms) {
        answerDelayMs = Math.max(0, ms);
      },
    },
  };
}
