/** Ends a switch over a closed union: the compiler proves this is never reached. */
export function assertNever(value: never): never {
  throw new Error(`Oväntat värde: ${String(value)}`);
}
