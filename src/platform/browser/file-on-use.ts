import type { FileFacility } from "../types";
import { messageOf } from "./message";

/** Cordova's FileError code for a file system that is not there, as the backup logic knows it. */
const INVALID_STATE = 7;

/**
 * The backup file's code loads when the file is first opened: a returning member's start opens it once the
 * landing is painted. Code that cannot be loaded is a file that cannot be opened.
 */
export function createOpfsFileOnUse(nav: Navigator): FileFacility {
  return {
    async open(name) {
      const code = await import("./file").catch((cause: unknown) => {
        throw { code: INVALID_STATE, message: messageOf(cause) };
      });
      return code.createOpfsFile(nav).open(name);
    },
  };
}
