/*
 * Turns a location's reward list into the rows of the rewards tab and hands a reward the balance
 * covers to the redeem overlay. showShopRewards gives fetchTab the request, the reader and the
 * callbacks; renderShopRewards passes a given or cached list through readRewards before building
 * rows. Balance, dollar display and the redeem switch come from the tenant record in app.state at
 * render time, so a changed balance needs another render to show.
 */
import type { App } from "../context";
import { actsAsButton, hide, show } from "../screens/dom";
import { currency } from "../shell/formats";
import { buildUrl } from "../shell/requests";
import { getNumber, isObject, parseObject } from "../values";
import { amountsInDollars, loyaltySwitch, plainNumber, storedPoints } from "./display";
import { copyTemplate, dropField, field, type WalletElements } from "./elements";
import { cachedShopField } from "./shop-cache";
import { fetchTab, resetTabPanel } from "./tab-fetch";

export interface RewardsOperations {
  showShopRewards(): void;
  /** From the rewards given, or from the cached ones. */
  renderShopRewards(rewards?: unknown): void;
  /**
   * Without a panel it clears; with one, only if that is the rewards panel.
   */
  clearShopRewards(panel?: HTMLElement | null): void;
}

/**
 * readRewards checks only pointsRequired, and that may be numeric text despite its type, so users
 * convert it with getNumber and guard the name.
 */
export interface Reward {
  id: string | number;
  name: string;
  pointsRequired: number;
  imageId?: string;
}

const NAME_LENGTH = 33;
export const REWARDS_FAILURE_TEXT = "Unable to retrieve shop rewards; please try again.";

/** The characters of a text as a reader counts them: an emoji (with its joiners and marks) is one. */
function characters(text: string): string[] {
  const Segmenter = globalThis.Intl?.Segmenter;
  // Without a segmenter the spread splits by code point, which still keeps surrogate pairs
  // together.
  if (!Segmenter) return [...text];
  return Array.from(new Segmenter(undefined, { granularity: "grapheme" }).segment(text), (part) => part.segment);
}

/** A reward name cut to 33 characters and "..."; whole characters only, never half an emoji. */
export function shortName(name: string): string {
  // Most names are short: only a long one pays for the segmenter.
  if (name.length <= NAME_LENGTH) return name;
  // Length counts UTF-16 units, so 20 emoji of two units each measure 40 yet are 20 characters and
  // come back uncut.
  const whole = characters(name);
  return whole.length > NAME_LENGTH ? `${whole.slice(0, NAME_LENGTH).join("")}...` : name;
}

/** The rewards of an answer: a missing list is empty; anything but a list is malformed. */
export function readRewards(body: unknown): Reward[] | undefined {
  const answer = parseObject(body);
  if (!answer) return undefined;
  // A null list counts as missing too.
  const list = answer.rewards ?? [];
  if (!Array.isArray(list)) return undefined;
  // A reward without a price cannot be shown or redeemed.
  return list.filter(
    (reward): reward is Reward => isObject(reward) && Number.isFinite(getNumber(reward.pointsRequired)),
  );
}

export function rewardsOperations(app: App, el: WalletElements): RewardsOperations {
  const { state } = app;
  const panel = el.rewards;

  const row = (reward: Reward, dollars: boolean): HTMLElement => {
    const price = getNumber(reward.pointsRequired);
    const line = copyTemplate(el.templates.reward);
    const imageId = String(reward.imageId ?? "");
    if (imageId !== "") {
      // Tenant, location and image id are encoded one by one, so a slash inside an id cannot add a
      // path segment.
      const location = state.locationInfo?.locationID ?? "";
      const image = app.doc.createElement("img");
      // The empty alt marks the image as decoration; the name stands in the same row.
      image.alt = "";
      image.src = buildUrl(
        app.config.hosts.rewardImages,
        `/reward-images/${[state.activeTenant ?? "", location, imageId].map((part) => encodeURIComponent(String(part))).join("/")}`,
      );
      field(line, "image").append(image);
    }
    const name = String(reward.name ?? "");
    field(line, "name").textContent = shortName(name);
    field(line, "price").textContent = dollars ? currency(price) : plainNumber(price);
    if (dollars) dropField(line, "pts");
    line.dataset.rewardId = String(reward.id);
    return line;
  };

  const ops: RewardsOperations = {
    showShopRewards(): void {
      fetchTab(app, {
        tab: "rewards",
        field: "rewards",
        panel,
        view: "rewards",
        request: (location) => ({
          url: buildUrl(app.config.hosts.wallet, "/proxy/tenants", [
            ["cmd", "getrewards"],
            ["tid", state.activeTenant ?? ""],
            ["lid", String(location.locationID)],
          ]),
        }),
        read: readRewards,
        clear: () => ops.clearShopRewards(panel.panel),
        render: (value) => ops.renderShopRewards(value),
        cachedText: "Unable to retrieve shop rewards, using cached data.",
        failureText: REWARDS_FAILURE_TEXT,
      });
    },

    renderShopRewards(list?: unknown): void {
      const location = state.locationInfo;
      // With no location chosen the panel stays as it is.
      if (!location) return;
      const given = list ?? cachedShopField(app, location.locationID, "rewards");
      // Wrapping the list lets given and cached rewards pass the same filter; anything malformed
      // ends up as an empty list.
      const rewards = readRewards({ rewards: given }) ?? [];
      const record = state.tenantInfo;
      const config = record?.config;
      const balance = storedPoints(record);
      const dollars = amountsInDollars(config);
      // With the switch off, rows get no click, no availability class and no hint, though the
      // banner can still show.
      const redeem = loyaltySwitch(config, "redeem");
      hide(panel.banner);
      let messageShown = false;
      const fragment = app.doc.createDocumentFragment();
      rewards.forEach((reward, i) => {
        const price = getNumber(reward.pointsRequired);
        // Only the first reward decides the banner, and the banner rules out the hint. With prices
        // 50, 80 and 150, a balance of 20 shows the banner; a balance of 100 puts the hint between
        // 80 and 150.
        if (i === 0 && balance < price) {
          show(panel.banner);
          messageShown = true;
        }
        const line = row(reward, dollars);
        if (redeem) {
          // The click handler keeps the balance, location and price of this render, and the
          // overlay opens with those. A price equal to the balance is still affordable.
          if (balance >= price) {
            line.classList.add("available");
            actsAsButton(line);
            line.addEventListener("click", () =>
              app.ops.showRedeem({
                locationID: location.locationID,
                locationName: location.locationName,
                points: balance,
                reward: { id: reward.id, name: String(reward.name ?? ""), points: price },
              }),
            );
          } else {
            line.classList.add("unavailable");
            // The hint goes in before the first row out of reach, and the flag keeps it to one.
            if (!messageShown) {
              const hint = app.doc.createElement("div");
              hint.className = "rewards-hint";
              hint.textContent = "Click reward(s) above to redeem";
              fragment.append(hint);
              messageShown = true;
            }
          }
        }
        fragment.append(line);
      });
      // Swapping all rows at once drops the old ones together with their click listeners, so
      // rendering again does not pile them up.
      panel.list.replaceChildren(fragment);
      if (rewards.length === 0) show(panel.none);
    },

    clearShopRewards(target?: HTMLElement | null): void {
      // A call meant for another tab's panel must leave the rewards alone.
      if (target && target !== panel.panel) return;
      resetTabPanel(panel);
      panel.list.replaceChildren();
      hide(panel.banner);
      hide(panel.none);
    },
  };
  return ops;
}
