import { createContainer, InjectionMode, type AwilixContainer } from 'awilix';

/**
 * Every registration name with the type it resolves to. Empty here: the names and their types are
 * declared beside the registrations (src/injection.ts), so this module knows no machine or store.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Registry {}

export type RegistryName = keyof Registry;

let container: AwilixContainer<Registry> = newContainer();

function newContainer(): AwilixContainer<Registry> {
  return createContainer<Registry>({ injectionMode: InjectionMode.PROXY, strict: true });
}

/** The app's one registry; filled once by configureInjection. */
export function registry(): AwilixContainer<Registry> {
  return container;
}

/** Request of an instance by its registration name. */
export function inject<K extends RegistryName>(name: K): Registry[K] {
  return container.resolve(name);
}

/** Tests only: start from an empty registry. */
export function resetRegistryForTests(): AwilixContainer<Registry> {
  container = newContainer();
  return container;
}
