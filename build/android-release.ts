import { existsSync } from "node:fs";
import { resolve } from "node:path";

/**
 * The signing of a release App Bundle. The keystore's path and passwords come from the environment only:
 * never from the settings file or git, never on a command line (which any user of the machine can read)
 * and never in the log.
 */
export const SIGNING_ENV = {
  keystore: "ANDROID_KEYSTORE",
  storePassword: "ANDROID_KEYSTORE_PASSWORD",
  alias: "ANDROID_KEY_ALIAS",
  password: "ANDROID_KEY_PASSWORD",
} as const;

/** Cordova's build.json for a signed release bundle. */
export interface ReleaseBuildConfig {
  android: {
    release: {
      keystore: string;
      storePassword: string;
      alias: string;
      password: string;
      packageType: "bundle";
    };
  };
}

export type ReleaseSigning = { config: ReleaseBuildConfig } | { missing: string[] };

export function releaseSigning(env: NodeJS.ProcessEnv): ReleaseSigning {
  const missing: string[] = [];
  const keystore = env[SIGNING_ENV.keystore];
  if (!keystore) missing.push(`${SIGNING_ENV.keystore} (the path of the upload keystore, .jks or .p12)`);
  else if (!existsSync(resolve(keystore)))
    missing.push(`the keystore that ${SIGNING_ENV.keystore} names (${keystore})`);
  const storePassword = env[SIGNING_ENV.storePassword];
  if (!storePassword) missing.push(`${SIGNING_ENV.storePassword} (the keystore's password)`);
  const alias = env[SIGNING_ENV.alias];
  if (!alias) missing.push(`${SIGNING_ENV.alias} (the alias of the upload key in the keystore)`);
  if (missing.length > 0 || !keystore || !storePassword || !alias) return { missing };
  return {
    config: {
      android: {
        release: {
          keystore: resolve(keystore),
          storePassword,
          alias,
          // A PKCS#12 keystore has one password for the store and the key.
          password: env[SIGNING_ENV.password] || storePassword,
          packageType: "bundle",
        },
      },
    },
  };
}

/** Where cordova-android writes the signed bundle, relative to the project. */
export const RELEASE_BUNDLE = "platforms/android/app/build/outputs/bundle/release/app-release.aab";
/** The signing properties cordova-android writes for Gradle (with the passwords): removed after the build. */
export const SIGNING_PROPERTIES = "platforms/android/release-signing.properties";
