import type { App } from "../context";
import { announce } from "../page-events";
import { DASHBOARD, DEALS, DISABLED, MESSAGES, TENDORA, WALLET } from "../panels";
import { readConfigAnswer } from "../shell/config-answer";
import { unanswered } from "../shell/pending";
import type { TenantConfig, TenantRecord } from "../shell/record-types";
import { buildUrl } from "../shell/requests";
import { getNumber, isDefined, isObject, isString } from "../values";
import { isServiceActive, processConfig, serviceObject } from "./config";

export interface ActivationOperations {
  loadTenant(tid: string, panel?: string): void;
  retrieveTenantConfig(tid: string, panel?: string): void;
  processConfig(config: TenantConfig): TenantConfig;
  isServiceActive(record: TenantRecord | undefined, service: string): boolean;
  showDisabledConfig(): void;
}

export const CONFIG_FAILURE_TEXT = "Unable to retrieve dispensary configuration, please try again.";

/** The wait before the n-th restart in a row (0 for the first): 1 s, 2 s, 4 s, ... up to 30 s. */
export function restartWait(restarts: number): number {
  return restarts === 0 ? 0 : Math.min(30_000, 1000 * 2 ** (restarts - 1));
}

/** A group flag from a service entry: its `group`, false without one; unchanged without the entry. */
function groupFlag(config: TenantConfig, service: string, current: boolean): boolean {
  const services = config.services;
  if (!isObject(services) || !isDefined(services[service])) return current;
  return serviceObject(services[service])?.group === true;
}

export function activationOperations(app: App): ActivationOperations {
  const { state } = app;
  const record = (tid: string) => app.ops.readTenantRecord(tid);
  /** Runs one step; a step that throws on bad data is logged and the next still runs. */
  const step = (name: string, f: () => void): void => {
    try {
      f();
    } catch (error) {
      app.ops.logError(`${name} failed`, error instanceof Error ? error.message : String(error));
    }
  };

  /** Each slice's own step for its panels at an activation; one that throws stops none of the others. */
  const runHooks = (name: string, hooks: readonly (() => void)[]): void => {
    for (const hook of hooks) step(name, hook);
  };

  /** The landing panel by the rule of the final steps. */
  const landingOf = (panel: string | undefined): string =>
    panel ?? (isServiceActive(state.tenantInfo, "loyalty") ? WALLET : MESSAGES);

  /** What the landing is drawn from: a configuration answer that changes none of it changes nothing on screen. */
  const drawnFrom = (info: TenantRecord | undefined): string =>
    JSON.stringify([info?.config, info?.locations, info?.disabled === true]);

  /** Marks the activation as landed; under the splash, when it ends: the member sees the landing then. */
  const landed = (): void => {
    const done = () => {
      state.initialized[DASHBOARD] = true;
      announce(app.doc, "landed");
    };
    if (state.splashHold) state.afterSplash.push(done);
    else done();
  };

  /**
   * A returning member's landing, drawn from the stored record and balance while the
   * configuration and points requests are on their way; their answers redraw what changed.
   */
  const drawStored = (panel: string | undefined): void => {
    step("hidePleaseWait", () => app.ops.hidePleaseWait());
    step("loadTendora", () => app.ops.loadTendora(landingOf(panel)));
    step("stored balance", () => app.ops.showStoredPoints());
    announce(app.doc, "drawn");
  };

  /** The confirmation of a landing drawn from the stored record: only the marks of a finished activation. */
  const confirm = (): void => {
    step("hidePleaseWait", () => app.ops.hidePleaseWait());
    landed();
  };

  /** The final steps, after success and failure alike; each runs even when one before it throws. */
  const finish = (tid: string, panel: string | undefined): void => {
    step("hidePleaseWait", () => app.ops.hidePleaseWait());
    step("updateFooter", () => app.ops.updateFooter(tid));
    step("loadTendora", () => app.ops.loadTendora(landingOf(panel)));
    landed();
  };

  /**
   * Asks for the configuration and lands on its answer; `drawFirst`: the stored record is drawn at
   * once, and the answer changes the page only where it differs from it.
   */
  const activate = (tid: string, panel: string | undefined, drawFirst: boolean): void => {
    state.activeTenant = tid;
    app.ops.writeActiveTenant(tid);
    app.ops.removeValue(app.cache, "activeLocation");
    state.activeLocation = undefined;
    state.orderScript = undefined;
    const phone = app.ops.readPhone() ?? "";
    const url = buildUrl(app.config.hosts.wallet, "/proxy/tenants", [
      ["cmd", "getconfigV3"],
      ["tid", tid],
      ["phone", phone],
    ]);
    let landing = panel;
    let handled = false;
    const drawn = drawFirst ? drawnFrom(record(tid)) : undefined;
    const balances = state.pointsAnswers;
    /** `noAnswer`: the servers gave none at all; an error status or a broken answer is one. */
    const failed = (noAnswer: boolean): void => {
      if (handled) return;
      handled = true;
      if (record(tid)) {
        app.ops.log("Unable to load client config, using cached version");
        if (drawn === undefined) finish(tid, landing);
        else confirm();
        if (noAnswer) step("offline notice", () => app.ops.showOfflineNotice());
        return;
      }
      // Once the alert is dismissed the restart's request goes out before this one lands;
      // each restart in a row waits longer, so a server that fails at once is not hammered.
      const wait = restartWait(state.configRestarts++);
      app.platform.dialogs.alert(CONFIG_FAILURE_TEXT).then(() => {
        if (wait === 0) ops.loadTenant(state.tenantID);
        else app.timers.setTimeout(() => ops.loadTenant(state.tenantID), wait);
        finish(tid, landing);
      });
    };
    app.ops
      .sendRequest({ url })
      .retry()
      .done((body) => {
        const checked = readConfigAnswer(body);
        if (!checked.ok) {
          app.ops.logError("configuration answer not used", checked.error);
          return failed(false);
        }
        if (checked.problems.length > 0)
          app.ops.logError("configuration answer: fields left at their defaults", checked.problems.join("; "));
        const response = checked.value;
        const visited = response.visited ?? response.all ?? [];
        const other = response.other ?? [];
        state.groupDeals = groupFlag(response.config, DEALS, state.groupDeals);
        state.groupMessages = groupFlag(response.config, MESSAGES, state.groupMessages);
        // Not guarded: a slice that cannot take the locations makes this a failed answer.
        for (const configured of app.panels.configured) configured(visited);
        const config = processConfig(response.config);
        // A balance shown from the store, or one this start's points answer gave, is the newest
        // known: it stays until the points answer replaces it.
        const stored = getNumber(record(tid)?.points);
        const keep = drawn !== undefined && (state.pointsAnswers !== balances || stored > 0);
        state.tenantInfo = app.ops.setTenantInfo({
          tenantID: tid,
          config,
          locations: { visited, other },
          stub: isString(response.stub) ? response.stub : undefined,
          pos: response.pos ?? undefined,
          points: keep ? undefined : 0,
        });
        // Marked only now: a step above that throws makes this a failed answer.
        handled = true;
        state.configRestarts = 0;
        if (state.tenantInfo.disabled) landing = DISABLED;
        else if (landing === DISABLED) landing = undefined;
        step("offline notice", () => app.ops.hideOfflineNotice());
        step("configured", () => app.ops.noteConfigured(tid));
        if (drawn !== undefined && drawn === drawnFrom(state.tenantInfo)) confirm();
        else finish(tid, landing);
      })
      .fail((request, status) => failed(unanswered(request, status)));
    // Asked for first: the answer comes back no earlier than the next task, after these steps,
    // which on stored data never keep the fresh configuration from being asked for.
    step("updateFooter", () => app.ops.updateFooter(tid));
    runHooks("clear panels", app.panels.clear);
    if (drawFirst) drawStored(landing);
  };

  const ops: ActivationOperations = {
    loadTenant(tid: string, panel?: string): void {
      state.activeTenant = tid;
      app.ops.writeActiveTenant(tid);
      state.tenantInfo = record(tid);
      const landing = state.tenantInfo?.disabled === true ? DISABLED : panel;
      runHooks("hide panels", app.panels.hide);
      app.ops.route(landing ? [TENDORA, landing] : TENDORA);
      app.ops.trackView("app");
      // Without a stored record the event still names the tenant, not "undefined:undefined".
      const info = state.tenantInfo;
      app.ops.trackEvent("activetenant", `${info?.tenantID ?? tid}:${info?.name ?? state.tenantName}`);
      activate(tid, landing, info?.config !== undefined);
    },

    retrieveTenantConfig(tid: string, panel?: string): void {
      activate(tid, panel, false);
    },

    processConfig,

    isServiceActive,

    showDisabledConfig(): void {
      // The disabled panel has fixed texts and nothing to fill in.
    },
  };
  return ops;
}
