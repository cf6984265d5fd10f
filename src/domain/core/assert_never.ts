/** Exhaustiveness check for closed sums: a new member without a case fails to compile. */
export function assertNever(value: never): never {
  throw new Error(`Unhandled member: ${JSON.stringify(value)}`);
}
