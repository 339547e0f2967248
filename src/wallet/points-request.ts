import type { App } from "../context";
import type { RequestHandle } from "../shell/pending";
import { buildUrl } from "../shell/requests";
import { parseObject } from "../values";

/** The points request waits longer than others: the point-of-sale systems answer slowly. */
const POINTS_TIMEOUT_MS = 20000;

/** A points answer's balance; undefined when the answer holds no number. */
export function pointsOf(body: unknown): number | undefined {
  const points = parseObject(body)?.points;
  return typeof points === "number" && Number.isFinite(points) ? points : undefined;
}

export interface PointsOutcome {
  /** The answer's balance or state, undefined when it held none. */
  answered(points: number | undefined): void;
  /** No answer after the retries; `request` is the last sending, `status` its status text. */
  failed(request: RequestHandle | undefined, status: string): void;
}

/** Asks the wallet server for the customer's balance at a tenant, with retry. */
export function fetchPoints(app: App, tid: string, outcome: PointsOutcome): void {
  app.ops
    .sendRequest({
      url: buildUrl(app.config.hosts.wallet, "/proxy/tenants", [
        ["cmd", "getpoints"],
        ["tid", tid],
        ["phone", app.ops.readPhone() ?? ""],
      ]),
      timeout: POINTS_TIMEOUT_MS,
    })
    .retry()
    .done((body) => outcome.answered(pointsOf(body)))
    .fail((request, status) => outcome.failed(request, status));
}

/** Keeps a balance in the tenant's record and shows it; an answer for a tenant no longer active only updates its record. */
export function storeBalance(app: App, tid: string, points: number): void {
  app.state.pointsAnswers++;
  const updated = app.ops.setTenantInfo({ tenantID: tid, points });
  if (app.state.activeTenant !== tid) return;
  app.state.tenantInfo = updated;
  app.ops.showPoints();
}
