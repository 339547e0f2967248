import type { App } from "./context";

/**
 * Code that the start does not need: a module loaded with `import()` when one of its operations is first
 * called. The loader is made once per module (at module level), so every app on the page shares one load.
 */
export interface CodeLoader<M> {
  (): Promise<M>;
  /** The module once it has loaded; until then undefined. */
  readonly loaded: M | undefined;
}

/** Every loader made, so that a test run can load them all before its apps are made. */
const loaders = new Set<CodeLoader<unknown>>();

/** The alert of a module that could not be loaded (a dropped connection to a dev server, a broken install). */
export const CODE_LOAD_FAILURE_TEXT = "Unable to load this part of the app, please try again.";

/**
 * A loader for one module: concurrent first calls share one `import()`, a loaded module is kept, and a
 * failed load is forgotten so that the next call tries again.
 */
export function codeLoader<M>(load: () => Promise<M>): CodeLoader<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  const loader = Object.defineProperty(
    () => {
      if (module !== undefined) return Promise.resolve(module);
      loading ??= load().then(
        (m) => {
          module = m;
          return m;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    "loaded",
    { get: () => module },
  ) as CodeLoader<M>;
  loaders.add(loader as CodeLoader<unknown>);
  return loader;
}

/** Loads every module made lazy so far (the unit tests' apps then run their operations at once). */
export async function loadEveryModule(): Promise<void> {
  await Promise.all([...loaders].map((load) => load()));
}

type Operation = (...args: never[]) => unknown;

/**
 * The operations of a table, listed by name (the compiler checks that none is missing or extra). One whose
 * caller needs nothing back (void, or a promise of nothing) is `true`: it loads the code and runs; a void one
 * may instead be "when-loaded": it runs only if the code is already there (a clear of what the code drew,
 * which before the load is nothing) and otherwise does nothing. One that answers a value names the answer its caller
 * gets while the code loads (`{ whileLoading: false }`), or is "loaded-first": only code that loads this
 * module before it runs calls it, and a call before is a fault.
 */
export type OperationNames<O> = {
  readonly [K in keyof O]-?: O[K] extends (...args: never[]) => infer R
    ? // "when-loaded" answers nothing, which a caller awaiting a promise cannot take.
      [R] extends [Promise<void>]
      ? true
      : [R] extends [void | Promise<void>]
        ? true | "when-loaded"
        : { readonly whileLoading: R } | "loaded-first"
    : never;
};

/**
 * The stand-ins of a lazily loaded operations table: each has the operation's own type, loads the module
 * on its first call and then runs the operation; once the module is there, calls run at once, as before.
 * `make` builds the app's table from the loaded module, once per app. A failed load is logged and
 * alerted, and the call settles without running; the next call loads again. The promise of a call that
 * waited for its code never rejects: what the operation throws then is logged.
 */
export function onFirstUse<O extends { [K in keyof O]: Operation }, M>(
  app: App,
  load: CodeLoader<M>,
  make: (module: M) => O,
  names: OperationNames<NoInfer<O>>,
): O {
  let table: O | undefined;
  const tableOf = (module: M): O => {
    table ??= make(module);
    return table;
  };
  const standIns: Record<string, Operation> = {};
  for (const name of Object.keys(names) as (keyof O & string)[]) {
    const kind: unknown = names[name];
    standIns[name] = (...args: never[]) => {
      const loaded = load.loaded;
      if (loaded !== undefined) return (tableOf(loaded)[name] as Operation)(...args);
      if (kind === "when-loaded") return undefined;
      if (kind === "loaded-first") throw new Error(`${name} was called before its code was loaded`);
      const called = load().then(
        async (module) => {
          // An app disposed while its code loaded answers nothing.
          if (app.signal.aborted) return;
          try {
            await (tableOf(module)[name] as Operation)(...args);
          } catch (error) {
            // Its caller has moved on and can catch nothing: the fault goes to the log, as a caller's would.
            app.ops.logError(`${name} failed`, error instanceof Error ? error.message : error);
          }
        },
        (error: unknown) => {
          if (app.signal.aborted) return;
          app.ops.logError(`could not load the code of ${name}`, error instanceof Error ? error.message : error);
          void app.platform.dialogs.alert(CODE_LOAD_FAILURE_TEXT);
        },
      );
      return typeof kind === "object" && kind !== null ? (kind as { whileLoading: unknown }).whileLoading : called;
    };
  }
  // Every name of O has a stand-in of O's shape, made above.
  return standIns as unknown as O;
}
