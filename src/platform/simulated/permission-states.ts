import type { PhoneKind } from "./device";

export type PermissionKey =
  | "NOT_REQUESTED"
  | "GRANTED"
  | "GRANTED_WHEN_IN_USE"
  | "DENIED_ONCE"
  | "DENIED_ALWAYS"
  | "RESTRICTED"
  | "PROVISIONAL"
  | "EPHEMERAL";

/** The diagnostic plug-in's texts, which differ between the platforms; iOS has no DENIED_ONCE, Android no RESTRICTED. */
export const PERMISSION_STATES: Record<PhoneKind, Readonly<Partial<Record<PermissionKey, string>>>> = {
  android: {
    NOT_REQUESTED: "NOT_REQUESTED",
    GRANTED: "GRANTED",
    GRANTED_WHEN_IN_USE: "authorized_when_in_use",
    DENIED_ONCE: "DENIED_ONCE",
    DENIED_ALWAYS: "DENIED_ALWAYS",
  },
  ios: {
    NOT_REQUESTED: "not_determined",
    GRANTED: "authorized",
    GRANTED_WHEN_IN_USE: "authorized_when_in_use",
    DENIED_ALWAYS: "denied_always",
    RESTRICTED: "restricted",
    PROVISIONAL: "provisional",
    EPHEMERAL: "ephemeral",
  },
};

/** The platform's text for a state; throws for a state the platform does not have, so a test cannot ask for one. */
export function permissionText(kind: PhoneKind, key: PermissionKey): string {
  const text = PERMISSION_STATES[kind][key];
  if (text === undefined) throw new Error(`${kind} has no permission state ${key}`);
  return text;
}

/** The states a location permission can be in (the others are notification states of iOS). */
export function locationPermissionKeys(kind: PhoneKind): PermissionKey[] {
  const notificationOnly: PermissionKey[] = ["PROVISIONAL", "EPHEMERAL"];
  return (Object.keys(PERMISSION_STATES[kind]) as PermissionKey[]).filter((key) => !notificationOnly.includes(key));
}
