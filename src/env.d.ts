/**
 * Types globals for every file; a top-level import would make them module-local.
 */
declare const __APP_CONFIG__: import("./config").AppConfig;
declare const __SIMULATOR__: boolean;
