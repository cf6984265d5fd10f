import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describeRoad, type Road } from './support/app';
import { presentTag } from './support/reader';
import { canSignIn, freshEmail, storedDocument } from './support/sign_in_accounts';

const PASSWORD = 'hunter22';

async function onRoute(page: Page, path: string): Promise<void> {
  await page.getByTestId(`route ${path}`).waitFor();
  await page.waitForFunction((p) => window.location.pathname === p, path);
}

async function togglePanel(page: Page): Promise<void> {
  await page.getByTestId('dev-panel-toggle').click();
}

/** From the start screen through the first scan of a jewel that the store does not hold. */
async function scanFreeJewel(road: Road, uuid: string): Promise<Page> {
  const page = await road.open('/');
  await togglePanel(page);
  await page.getByTestId('splash-scan').click();
  await onRoute(page, '/initial-scan-page');
  await togglePanel(page);
  await presentTag(page, 'complete', uuid);
  await page.getByTestId('route /scan-pending-configuration').waitFor({ timeout: 15_000 });
  await togglePanel(page);
  return page;
}

describeRoad('registration', (road) => {
  test('without a scanned jewel the registration is refused and no account is made', async () => {
    // Reached by its path, the screen has no jewel to give the new account.
    const page = await road.open('/scan-pending-configuration');
    await togglePanel(page);
    await page.getByTestId('pending-for-me').click();
    await onRoute(page, '/register-page');
    const email = freshEmail('sin-joya');
    await page.getByTestId('register-name').fill('Ana');
    await page.getByTestId('register-username').fill('ana');
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill(PASSWORD);
    await page.getByTestId('register-confirm').fill(PASSWORD);
    await page.getByTestId('register-terms-box').click();
    await page.getByTestId('register-submit').click();
    await page.getByText('No se ha podido iniciar sesión. Inténtalo de nuevo.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/register-page');
    expect(await canSignIn(email, PASSWORD)).toBe(false);
    // Back returns to the choice.
    await page.getByLabel('Atrás').click();
    await onRoute(page, '/scan-pending-configuration');
  });

  test('a new owner registers for a free jewel, the jewel is linked, and the gallery opens', async () => {
    const uuid = randomUUID();
    const page = await scanFreeJewel(road, uuid);
    await road.screenshot(page, 'registration-pending-configuration');
    await page.getByTestId('pending-for-me').click();
    await onRoute(page, '/register-page');
    const email = freshEmail('nuevo');
    await page.getByTestId('register-name').fill('Nueva Dueña');
    await page.getByTestId('register-username').fill('nueva');
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill(PASSWORD);
    await page.getByTestId('register-confirm').fill(PASSWORD);
    await page.getByTestId('register-terms-box').click();
    await road.screenshot(page, 'registration-form');
    await page.getByTestId('register-submit').click();
    await onRoute(page, '/grid-page');

    const jewel = await storedDocument('kestrovas', uuid);
    expect(jewel).toMatchObject({ username: 'nueva', isInvited: false, pendingRegistration: false });
    const uid = jewel?.user_id as string;
    expect(await storedDocument('users', uid)).toMatchObject({
      name: 'Nueva Dueña',
      username: 'nueva',
      email,
      kestrova_id: uuid,
      is_invited: false,
      pending_registration: false,
    });
  });

  test('a confirmation that differs keeps the user on the form and links nothing', async () => {
    const uuid = randomUUID();
    const page = await scanFreeJewel(road, uuid);
    await page.getByTestId('pending-for-me').click();
    await onRoute(page, '/register-page');
    const email = freshEmail('ana');
    await page.getByTestId('register-name').fill('Ana');
    await page.getByTestId('register-username').fill('ana');
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill(PASSWORD);
    await page.getByTestId('register-confirm').fill('hunter23');
    await page.getByTestId('register-terms-box').click();
    await page.getByTestId('register-submit').click();
    await page.getByText('La contraseña no coincide').waitFor();
    expect(new URL(page.url()).pathname).toBe('/register-page');
    expect(await storedDocument('kestrovas', uuid)).toBeUndefined();
  });
});
