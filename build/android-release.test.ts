// @vitest-environment node
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { releaseSigning } from "./android-release";

/**
 * releaseSigning only asks existsSync whether the path exists and never opens the file, so this
 * text can stand for a keystore. The path is absolute, which resolve() returns unchanged, so the
 * test can compare it as is.
 */
const keystore = join(mkdtempSync(join(tmpdir(), "keystore-")), "upload.jks");
writeFileSync(keystore, "not a real keystore");
const complete = { ANDROID_KEYSTORE: keystore, ANDROID_KEYSTORE_PASSWORD: "store-secret", ANDROID_KEY_ALIAS: "upload" };

describe("releaseSigning", () => {
  it("signs a bundle with the keystore and passwords of the environment, the key's password defaulting to the store's", () => {
    expect(releaseSigning(complete)).toEqual({
      config: {
        android: {
          release: {
            keystore,
            storePassword: "store-secret",
            alias: "upload",
            password: "store-secret",
            packageType: "bundle",
          },
        },
      },
    });
    // toMatchObject looks at the password alone; the other fields are covered by the exact
    // comparison above.
    expect(releaseSigning({ ...complete, ANDROID_KEY_PASSWORD: "key-secret" })).toMatchObject({
      config: { android: { release: { password: "key-secret" } } },
    });
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp[]]>([
    ["nothing", {}, [/^ANDROID_KEYSTORE \(/, /^ANDROID_KEYSTORE_PASSWORD/, /^ANDROID_KEY_ALIAS/]],
    ["a keystore that is not there", { ...complete, ANDROID_KEYSTORE: "/no/such.jks" }, [/names \(\/no\/such\.jks\)/]],
    ["no password", { ...complete, ANDROID_KEYSTORE_PASSWORD: "" }, [/^ANDROID_KEYSTORE_PASSWORD/]],
  ])("says exactly what is missing with %s, and never a password", (_case, env, missing) => {
    const signing = releaseSigning(env);
    // The list must match in length and order: an empty environment gives keystore, store
    // password, alias. An empty text counts as missing, like an unset variable.
    expect(signing).toEqual({ missing: missing.map((line) => expect.stringMatching(line)) });
    // In the case of the absent keystore file the password is set, so a leak into the message
    // would show here.
    expect(JSON.stringify(signing)).not.toContain("store-secret");
  });
});
