/**
 * The elements the shell works on, found once when the app is made: where the build settings
 * are shown, the templates that must stay untouched, and the elements each platform mark hides.
 */

import type { Page } from "../screens/page";

export const PLATFORM_MARKS = ["hide-android", "hide-ios", "hide-browser"] as const;
export type PlatformMark = (typeof PLATFORM_MARKS)[number];

/** Where the build settings are shown, inside one part of the page. */
export interface SettingTargets {
  appNames: readonly Element[];
  appVersions: readonly Element[];
  appBuilds: readonly Element[];
  tenantNames: readonly Element[];
  /** The brand's logos in the header and the wizard, whose text alternative is the tenant's name. */
  tenantLogos: readonly Element[];
  /** The registration intro's text (the build's IntroMessage). */
  description: HTMLElement | null;
}

export interface ShellElements extends SettingTargets {
  templates: readonly Element[];
  marked: Readonly<Record<PlatformMark, readonly Element[]>>;
  /** The footer's icon images with the id of their tab. */
  footerIcons: readonly { id: string | undefined; img: HTMLImageElement }[];
}

/** The build settings' places inside `scope`: the page, or a part of it built later. */
export function findSettingTargets(scope: ParentNode): SettingTargets {
  const all = (selector: string) => [...scope.querySelectorAll(selector)];
  return {
    appNames: all(".app-name"),
    appVersions: all(".app-version"),
    appBuilds: all(".app-build"),
    tenantNames: all(".tenant-name"),
    tenantLogos: all(".header-logo, .registration-logo"),
    description: scope.querySelector<HTMLElement>("#description"),
  };
}

/** The platform marks' elements inside `scope`. */
export function findMarked(scope: ParentNode): Record<PlatformMark, readonly Element[]> {
  const all = (selector: string) => [...scope.querySelectorAll(selector)];
  return {
    "hide-android": all(".hide-android"),
    "hide-ios": all(".hide-ios"),
    "hide-browser": all(".hide-browser"),
  };
}

export function findShellElements(doc: Document, page: Page): ShellElements {
  const all = (selector: string) => [...doc.querySelectorAll(selector)];
  return {
    ...findSettingTargets(doc),
    templates: all(".template"),
    marked: findMarked(doc),
    footerIcons: [...page.footerTabs].flatMap(([id, { icon }]) => (icon ? [{ id, img: icon }] : [])),
  };
}
