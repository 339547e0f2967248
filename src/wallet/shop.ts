/*
 * Opens a location's shop view and switches between its tabs. showShop stores the location, starts
 * a new visit, empties the three panels and selects the first visible tab; selectTab marks that
 * tab and passes its name to loadTendora. The visit counter and the loaded and fetching maps reset
 * here are the ones fetchTab checks.
 */
import type { App } from "../context";
import { SHOP, TENDORA, WALLET } from "../panels";
import { hide, show, showIf } from "../screens/dom";
import { loyaltySwitch } from "./display";
import type { WalletElements } from "./elements";
import type { ShopLocation } from "./types";

export interface ShopOperations {
  showShop(location?: ShopLocation): void;
  clearShop(): void;
}

/** The service switch that shows each tab. */
const TAB_SWITCHES: Record<string, string> = { info: "info", rewards: "rewards", transactions: "purchases" };

export function shopOperations(app: App, el: WalletElements): ShopOperations {
  const { state } = app;

  const selectTab = (tab: HTMLButtonElement): void => {
    for (const each of el.tabs) {
      each.classList.toggle("active", each === tab);
      if (each === tab) each.setAttribute("aria-current", "true");
      else each.removeAttribute("aria-current");
    }
    const name = tab.dataset.tab ?? "";
    // The tab's operation is named by the page and looked up among the callable operations.
    app.ops.loadTendora([TENDORA, WALLET, SHOP, name], tab.dataset.followUp);
  };

  // Set up once: the tab bar belongs to the page, not to a visit.
  for (const tab of el.tabs) tab.addEventListener("click", () => selectTab(tab), { signal: app.signal });

  const ops: ShopOperations = {
    showShop(location?: ShopLocation): void {
      if (!location) return;
      state.locationInfo = location;
      state.activeLocation = String(location.locationID);
      app.ops.setValue(app.cache, "activeLocation", state.activeLocation);
      // Must change before a tab is selected: requests of the previous visit compare their number
      // with this one, and on a mismatch neither draw nor touch the new fetching map.
      state.shopVisit += 1;
      state.loaded = {};
      state.fetching = {};
      ops.clearShop();
      app.ops.collapsePanel();
      const config = state.tenantInfo?.config;
      for (const tab of el.tabs) showIf(tab, loyaltySwitch(config, TAB_SWITCHES[tab.dataset.tab ?? ""] ?? ""));
      for (const tab of el.tabs) {
        tab.classList.remove("active");
        tab.removeAttribute("aria-current");
      }
      hide(el.locations);
      show(el.shop);
      // Relies on the switches above having set `hidden`: with info off and rewards on, the
      // rewards tab opens. With every tab hidden, nothing is selected.
      const first = el.tabs.find((tab) => !tab.hidden);
      if (first) selectTab(first);
    },

    clearShop(): void {
      app.ops.clearShopInfo(el.info.panel);
      app.ops.clearShopRewards(el.rewards.panel);
      app.ops.clearShopTransactions(el.transactions.panel);
    },
  };
  return ops;
}
