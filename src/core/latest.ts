/**
 * Only the latest of a screen's requests may change what it shows: `next()` starts a request and
 * returns a wrapper for its callbacks, which do nothing once a later request has started.
 */
export function latestOnly(): { next(): <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void } {
  let current = 0;
  return {
    next() {
      const mine = ++current;
      return (fn) =>
        (...args) => {
          if (mine === current) fn(...args);
        };
    },
  };
}
