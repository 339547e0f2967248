/*
 * Draws the points balance held in the app state's tenant record into each points view, with its
 * label, its note and the account-not-found text. The record must be in the state before a call,
 * as nothing is passed in. A plain drawing counts as current and removes the stale mark; the
 * stored-balance drawing runs the plain one and then adds the mark.
 */
import type { App } from "../context";
import { hide, show, showIf } from "../screens/dom";
import { formatPhone } from "../shell/formats";
import {
  balanceText,
  isStateText,
  labelText,
  NOT_FOUND,
  pointsShown,
  posNoteId,
  STALE_BALANCE,
  STALE_TITLE,
  storedPoints,
} from "./display";
import type { LandingElements } from "./elements";

export interface PointsOperations {
  showPoints(): void;
  /** The stored balance, marked as the last one known, until the points request answers. */
  showStoredPoints(): void;
}

/** The balance in both wallet views, and the account-not-found text of the locations view. */
export function pointsOperations(app: App, el: LandingElements): PointsOperations {
  // Needed only when the balance is NOT_FOUND. The record may be missing, so the name falls back
  // to the state's tenant name.
  const fillNotFound = (): void => {
    const record = app.state.tenantInfo;
    const config = record?.config;
    const doc = app.doc;
    const { tenant, contact, phone } = el.notFoundFields;
    tenant.textContent = record?.name ?? app.state.tenantName;
    if (config?.delivery === true) {
      const number = doc.createElement("b");
      // Set as text, so markup in a configured number is shown and not parsed.
      number.textContent = String(config.deliveryPhone ?? "");
      contact.replaceChildren("dispatcher at ", number);
    } else contact.replaceChildren("budtender");
    phone.textContent = formatPhone(app.ops.readPhone() ?? "");
  };

  const ops: PointsOperations = {
    showPoints(): void {
      const record = app.state.tenantInfo;
      const config = record?.config;
      const points = storedPoints(record);
      const on = pointsShown(config);
      // The landing's points request reads this flag on failure: while it is set, the stored
      // balance is kept.
      app.state.staleBalance = false;
      const note = on ? posNoteId(record) : undefined;
      for (const view of el.points) {
        showIf(view.block, on);
        showIf(view.label, on && points >= 0);
        view.balance.textContent = balanceText(points, config);
        view.balance.classList.toggle("state-text", isStateText(points));
        view.balance.classList.remove(STALE_BALANCE);
        view.balance.removeAttribute("title");
        if (points >= 0) view.label.textContent = labelText(config);
        // All notes are hidden first, so one shown for an earlier tenant doesn't stay beside the
        // new one.
        for (const each of view.notes) hide(each);
        for (const each of view.notes) if (each.dataset.posNote === note) show(each);
      }
      if (points === NOT_FOUND) fillNotFound();
      showIf(el.notFound, points === NOT_FOUND);
      app.ops.resizeScrollable(el.locations);
    },

    showStoredPoints(): void {
      const record = app.state.tenantInfo;
      // Only a balance: the states (no account, unavailable) and the 0 of a configuration fetch
      // wait for this start's answer.
      if (!pointsShown(record?.config) || !(storedPoints(record) > 0)) return;
      // Must come before the marking: it resets the flag and removes the class and title set
      // below.
      ops.showPoints();
      app.state.staleBalance = true;
      for (const view of el.points) {
        view.balance.classList.add(STALE_BALANCE);
        view.balance.title = STALE_TITLE;
      }
    },
  };
  return ops;
}
