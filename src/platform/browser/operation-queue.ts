/**
 * Runs file operations one at a time, in call order: overlapping writers on one file may fail,
 * mix their contents or finish out of order, and the last write must be the one that stays.
 * A failure is mapped by `toError` and does not stop the operations after it.
 */
export function operationQueue(toError: (cause: unknown) => unknown): <T>(operation: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const result = queue.then(operation).catch((cause: unknown) => Promise.reject(toError(cause)));
    queue = result.catch(() => undefined);
    return result;
  };
}
