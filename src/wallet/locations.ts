import type { App } from "../context";
import { hide, isVisible, show, showIf } from "../screens/dom";
import { unanswered } from "../shell/pending";
import type { LocationRecord, TenantRecord } from "../shell/record-types";
import { isObject } from "../values";
import { NOT_FOUND, pointsShown, storedPoints } from "./display";
import type { LandingElements } from "./elements";
import { locationRow, logoImage, logoUrl } from "./location-row";
import { fetchPoints, storeBalance } from "./points-request";
import type { ShopLocation } from "./types";

export interface LocationsOperations {
  showTenant(): void;
  clearLocations(): void;
  deviceReadyLocations(): void;
}

export const shopLocationOf = (location: LocationRecord): ShopLocation => ({
  locationID: location.locationID,
  locationName: location.name,
  vendorID: location.vendorID,
});

export function locationsOperations(app: App, el: LandingElements): LocationsOperations {
  const { state } = app;

  const row = (location: LocationRecord, freshLogo: boolean): HTMLElement => {
    // The landing drawn before the app's code loaded shows these logos already: the rows take them over
    // rather than fetching each again (and showing none meanwhile).
    const early = app.state.earlyLanding?.logos;
    const vendor = String(location.vendorID);
    const drawn = freshLogo ? early?.get(vendor) : undefined;
    early?.delete(vendor);
    const stamp = freshLogo ? Date.now() : undefined;
    const logo = drawn ?? logoImage(app.doc, logoUrl(app.config.hosts.deals, location, stamp));
    const button = locationRow(el.templates.location, location, logo);
    button.addEventListener("click", () => app.ops.showShop(shopLocationOf(location)));
    return button;
  };

  const fill = (list: HTMLElement, locations: LocationRecord[], freshLogo: boolean): void => {
    const fragment = app.doc.createDocumentFragment();
    for (const location of locations) if (isObject(location)) fragment.append(row(location, freshLogo));
    list.replaceChildren(fragment);
  };

  const requestPoints = (record: TenantRecord): void => {
    const tid = record.tenantID;
    const version = state.balanceVersion;
    const apply = (points: number): void => {
      // A redemption answered meanwhile: its balance is newer than this answer's.
      if (state.balanceVersion !== version) {
        app.ops.log("points answer older than the last redemption, not applied");
        return;
      }
      storeBalance(app, tid, points);
    };
    fetchPoints(app, tid, {
      answered: (points) => {
        if (points === undefined) app.ops.log("points answer without a balance, taken as no account found");
        apply(points ?? NOT_FOUND);
      },
      failed: (request, status) => {
        // Unreachable servers say nothing about the account: the stored balance stays, marked. A balance
        // shown fresh earlier in this run is kept the same way when no answer comes at all.
        const kept =
          state.staleBalance || (unanswered(request, status) && storedPoints(app.ops.readTenantRecord(tid)) > 0);
        if (!kept) return apply(NOT_FOUND);
        app.ops.log("points request failed, the stored balance stays");
        if (!state.staleBalance) app.ops.showStoredPoints();
        app.ops.showingStored(request, status);
      },
    });
  };

  const drawTenant = (): void => {
    const record = state.tenantInfo ?? app.ops.readTenantRecord();
    state.tenantInfo = record;
    const config = record?.config;
    const visited = record?.locations?.visited ?? [];
    const other = record?.locations?.other ?? [];
    ops.clearLocations();
    app.ops.collapsePanel();
    const showPoints = pointsShown(config);
    if (showPoints && record) {
      for (const view of el.points) show(view.block);
      requestPoints(record);
    } else for (const view of el.points) hide(view.block);
    const points = storedPoints(record);
    const rollup = isObject(config?.rollup) ? config.rollup : undefined;
    if (rollup?.active === true) {
      if (points !== NOT_FOUND) {
        const match = visited.find((l) => String(l.locationID) === String(rollup.locationID));
        if (match) {
          app.ops.showShop(shopLocationOf(match));
          return;
        }
      } else if (visited[0]) fill(el.rollup, [visited[0]], false);
    } else if (visited.length + other.length === 1 && (!showPoints || points !== NOT_FOUND)) {
      app.ops.showShop(shopLocationOf((visited[0] ?? other[0])!));
      return;
    } else {
      fill(el.visited, visited, true);
      fill(el.other, other, true);
    }
    const headers = el.visited.childElementCount > 0 && el.other.childElementCount > 0;
    showIf(el.visitedHeader, headers);
    showIf(el.otherHeader, headers);
    show(el.locations);
    hide(el.shop);
  };

  const ops: LocationsOperations = {
    showTenant(): void {
      try {
        drawTenant();
      } finally {
        // Its logos are taken over by this first drawing or not at all.
        state.earlyLanding = undefined;
      }
    },

    clearLocations(): void {
      for (const list of [el.rollup, el.visited, el.other]) list.replaceChildren();
      hide(el.visitedHeader);
      hide(el.otherHeader);
    },

    deviceReadyLocations(): void {
      const area = el.locationsArea;
      // Hidden now, it is sized when it is shown (the scrollable areas listen for that).
      if (!isVisible(area)) return;
      // Measured with the sizing's next try rather than here: the hooks run while the start is still
      // changing the page, and a measure now would lay it out in the middle of that.
      app.ops.resizeScrollable(area.parentElement);
    },
  };
  return ops;
}
