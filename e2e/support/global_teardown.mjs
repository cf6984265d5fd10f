// @ts-check
export default async function globalTeardown() {
  // @ts-expect-error: set by the global set-up in this same process
  const teardown = globalThis.__kestrovaE2eTeardown;
  if (typeof teardown === 'function') await teardown();
}
