let last = 0;

/**
 * A number that grows with every call, shared by the relays that hold
 * links and calls-to-action for the next shell, so that the shell can take
 * what waits in them in the order it came.
 */
export function nextArrival(): number {
  last += 1;
  return last;
}
