/**
 * What an app holds while it runs: one abort signal for its listeners and one set of timers.
 * `dispose` ends both, so an app that is done (a unit test's, or one replaced on the same page)
 * never answers an event or a timer again.
 */

/** An app's timers: the same calls as the page's, but every one is cleared on dispose. */
export interface AppTimers {
  setTimeout(run: () => void, ms?: number): number;
  setInterval(run: () => void, ms: number): number;
  /**
   * Runs `run` once the next frame has been painted: work that what is on the screen does not need
   * waits for it. A page that draws no frames (a hidden tab) runs it after `PAINT_WAIT_MS` all the same.
   */
  afterPaint(run: () => void): number;
  /**
   * Runs `run` in a task of its own behind what the page has to do first (input, frames, answers
   * that have come): at background priority where the page schedules tasks by priority, else after
   * a zero timer. However busy the page is, it runs after `BACKGROUND_WAIT_MS` at the latest.
   */
  background(run: () => void): number;
  /** Clears a timeout, an interval or an after-paint; an unknown or finished id is ignored. */
  clear(id: number | undefined): void;
}

/** The longest an after-paint waits for a frame. */
export const PAINT_WAIT_MS = 200;

/** The longest a background task waits behind other work. */
export const BACKGROUND_WAIT_MS = 1000;

/** The page's prioritised task scheduler, where it has one (not in every web view). */
interface TaskScheduler {
  postTask(run: () => void, options: { priority: "background"; signal: AbortSignal }): Promise<unknown>;
}

export interface Lifetime {
  /**
   * Pass as `{ signal }` to every `addEventListener`; aborted on dispose. A facility's
   * subscription ends with it too: `signal.addEventListener("abort", unsubscribe)`.
   */
  readonly signal: AbortSignal;
  readonly timers: AppTimers;
  dispose(): void;
}

export function createLifetime(): Lifetime {
  const controller = new AbortController();
  const { signal } = controller;
  // Our own ids: the host's differ (a number in a page, an object in Node) and some are reused.
  const live = new Map<number, () => void>();
  let nextId = 1;

  const start = (repeat: boolean, run: () => void, ms: number | undefined): number => {
    const id = nextId++;
    if (signal.aborted) return id;
    if (repeat) {
      const handle = globalThis.setInterval(run, ms);
      live.set(id, () => globalThis.clearInterval(handle));
    } else {
      const handle = globalThis.setTimeout(() => {
        live.delete(id);
        run();
      }, ms);
      live.set(id, () => globalThis.clearTimeout(handle));
    }
    return id;
  };

  const afterPaint = (run: () => void): number => {
    const id = nextId++;
    if (signal.aborted) return id;
    let frame: number | undefined;
    let painted: ReturnType<typeof globalThis.setTimeout> | undefined;
    const cancel = () => {
      globalThis.clearTimeout(fallback);
      globalThis.clearTimeout(painted);
      if (frame !== undefined) globalThis.cancelAnimationFrame(frame);
    };
    const once = () => {
      cancel();
      live.delete(id);
      run();
    };
    const fallback = globalThis.setTimeout(once, PAINT_WAIT_MS);
    // A task queued from a frame's callback runs once that frame has been painted.
    if (typeof globalThis.requestAnimationFrame === "function") {
      frame = globalThis.requestAnimationFrame(() => {
        frame = undefined;
        painted = globalThis.setTimeout(once, 0);
      });
    }
    live.set(id, cancel);
    return id;
  };

  const background = (run: () => void): number => {
    const id = nextId++;
    if (signal.aborted) return id;
    const posted = new AbortController();
    let zero: ReturnType<typeof globalThis.setTimeout> | undefined;
    const stop = () => {
      globalThis.clearTimeout(fallback);
      globalThis.clearTimeout(zero);
    };
    const once = () => {
      if (!live.has(id)) return;
      stop();
      live.delete(id);
      run();
    };
    const fallback = globalThis.setTimeout(once, BACKGROUND_WAIT_MS);
    const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
    if (typeof scheduler?.postTask === "function") {
      // A cleared task's promise rejects; a task that throws is reported as any uncaught error is.
      scheduler.postTask(once, { priority: "background", signal: posted.signal }).catch((error: unknown) => {
        if (!posted.signal.aborted)
          globalThis.setTimeout(() => {
            throw error;
          }, 0);
      });
    } else {
      zero = globalThis.setTimeout(once, 0);
    }
    live.set(id, () => {
      stop();
      posted.abort();
    });
    return id;
  };

  const timers: AppTimers = {
    setTimeout: (run, ms) => start(false, run, ms),
    setInterval: (run, ms) => start(true, run, ms),
    afterPaint,
    background,
    clear(id) {
      if (id === undefined) return;
      live.get(id)?.();
      live.delete(id);
    },
  };

  return {
    signal,
    timers,
    dispose() {
      controller.abort();
      for (const clear of live.values()) clear();
      live.clear();
    },
  };
}
