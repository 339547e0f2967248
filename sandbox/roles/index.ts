/*
 * Builds the whole set of roles as one record keyed by role name, so the type checker rejects a
 * name left without a role. Only wallet and preorder receive the shared context; the others are
 * built without arguments.
 */
import type { RoleName } from "../scopes";
import { consentRole } from "./consent";
import { dealsRole } from "./deals";
import { dutchieRole } from "./dutchie";
import { janeRole } from "./jane";
import { mapsRole } from "./maps";
import { preorderRole } from "./preorder";
import { rewardImagesRole } from "./reward-images";
import type { Role, RoleContext } from "./types";
import { walletRole } from "./wallet";

/** One stand-in per outside server; a new endpoint goes into its role's module. */
export function createRoles(context: RoleContext): Record<RoleName, Role> {
  return {
    wallet: walletRole(context),
    deals: dealsRole(),
    consent: consentRole(),
    preorder: preorderRole(context),
    rewardImages: rewardImagesRole(),
    maps: mapsRole(),
    jane: janeRole(),
    dutchie: dutchieRole(),
  };
}
