/** The status texts a request's continuations are given, as the servers' callers have always seen them. */
export const SUCCESS = "success";
export const NOTMODIFIED = "notmodified";
export const NOCONTENT = "nocontent";
export const ERROR = "error";
export const TIMEOUT = "timeout";
export const ABORT = "abort";
export const PARSEERROR = "parsererror";
