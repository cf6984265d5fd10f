import type { Page } from 'playwright-core';
import type { Road } from './app';
import { rememberSignIn, type SeededOwner } from './seed';

// True once the authentication client's own store (IndexedDB) holds a signed-in account.
const STORED_SIGN_IN = `new Promise((resolve) => {
  const open = indexedDB.open('firebaseLocalStorageDb');
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    try {
      const all = open.result.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').getAll();
      all.onsuccess = () => resolve(all.result.some((entry) => String(entry.fbase_key).startsWith('firebase:authUser:')));
      all.onerror = () => resolve(false);
    } catch (error) {
      resolve(false);
    }
  };
})`;

/** A page of the app at `path` in a browser that remembers the owner's sign-in. */
export async function openSignedIn(road: Road, owner: SeededOwner, path: string): Promise<Page> {
  // Not the start screen: in the browser every load is a first start there, whose introduction
  // signs out whatever account the browser remembers.
  const first = await road.open('/f-aqs-page');
  await rememberSignIn(first.context(), owner);
  const page = await first.context().newPage();
  // One visit first, in which the authentication client takes the sign-in into its own store.
  await page.goto(first.url());
  await page.waitForFunction(STORED_SIGN_IN, undefined, { timeout: 15_000 });
  await page.goto(new URL(path, first.url()).href);
  await page.getByTestId(`route ${path}`).waitFor();
  return page;
}

/** Moves the app to `path` as the browser's address would, without loading the page again. */
export async function goWithinApp(page: Page, path: string): Promise<void> {
  await page.evaluate(
    `window.history.pushState({}, '', ${JSON.stringify(path)}); window.dispatchEvent(new PopStateEvent('popstate'));`,
  );
  await page.getByTestId(`route ${path}`).waitFor();
}
