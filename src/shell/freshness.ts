/** When stored copies were written: whether a list is today's (the rule the inbox and the deals share). */

/** Today's local midnight, in ms since the epoch. */
export function localMidnight(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * True when `updated` (ISO text) lies between today's local midnight and now. A time after now
 * (a wrong clock, then or now, or a bad record) counts as stale: otherwise it would never be refreshed.
 */
export function writtenToday(updated: unknown, now: number = Date.now()): boolean {
  if (typeof updated !== "string") return false;
  const written = Date.parse(updated);
  return written >= localMidnight(now) && written <= now;
}

/** A stored copy's time in ms (from ms or an ISO text); undefined when it has none that can be read. */
export function storedAt(updated: unknown): number | undefined {
  const time = typeof updated === "string" ? Date.parse(updated) : typeof updated === "number" ? updated : Number.NaN;
  return Number.isFinite(time) && time > 0 ? time : undefined;
}
