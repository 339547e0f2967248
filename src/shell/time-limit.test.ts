/*
 * Runs timeLimit on a fake clock through an answer, a refusal and a timeout, and through an app
 * disposed while it waits. Each case takes its timers from a new lifetime, so clearing and
 * disposal act on that lifetime's own timer set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLifetime } from "../lifetime";
import { TimeLimitError, timeLimit } from "./time-limit";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("timeLimit", () => {
  it("gives the answer that comes in time and leaves no timer behind", async () => {
    const { timers } = createLifetime();
    await expect(timeLimit(timers, Promise.resolve(7), 1000, "fix")).resolves.toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes on a refusal that comes in time", async () => {
    const { timers } = createLifetime();
    const refused = new Error("denied");
    await expect(timeLimit(timers, Promise.reject(refused), 1000, "fix")).rejects.toBe(refused);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs out when no answer comes, naming what it waited for; a late answer changes nothing", async () => {
    const { timers } = createLifetime();
    let answer: (value: number) => void = () => {};
    const limited = timeLimit(timers, new Promise<number>((resolve) => (answer = resolve)), 1000, "geocoder");
    // Both outcomes become a plain value before the clock moves, so the rejection has a handler
    // when the timer fires and is not reported as unhandled.
    const outcome = limited.then(
      (value) => value,
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeLimitError);
    expect((error as Error).message).toBe("geocoder: no answer in 1000 ms");
    answer(3);
    await expect(limited).rejects.toBeInstanceOf(TimeLimitError);
  });

  it("never rejects for an app that was disposed: its timers are gone", async () => {
    const lifetime = createLifetime();
    const limited = timeLimit(lifetime.timers, new Promise<never>(() => {}), 1000, "fix");
    const settled = vi.fn();
    // One spy takes both outcomes, so settling either way within the 5000 ms, five times the
    // limit, fails the test.
    limited.then(settled, settled);
    lifetime.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).not.toHaveBeenCalled();
  });
});
