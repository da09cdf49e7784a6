/**
 * Work done once and shared by every caller (loading a module, opening a store), except that
 * work which failed is done afresh by the next call: a failure is no lasting answer.
 */
export interface Retried<T> {
  (): Promise<T>;
  /** The work under way or done, if any has started since the last failure. */
  readonly current: Promise<T> | null;
}

export function retriedAfterFailure<T>(work: () => Promise<T>): Retried<T> {
  let pending: Promise<T> | null = null;
  const get = (): Promise<T> =>
    (pending ??= work().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
  return Object.defineProperty(get, 'current', { get: () => pending }) as Retried<T>;
}
