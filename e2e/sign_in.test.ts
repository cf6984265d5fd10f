import type { Page } from 'playwright-core';
import { sentMails } from '../test/fakes/auth_emulator_admin';
import { describeRoad, type Road } from './support/app';
import { freshEmail, seedAppleOwner, seedGoogleOwner, seedOwner } from './support/sign_in_accounts';

// The web preview's Sign in with Apple service id (its built-in setting).
const APPLE_SERVICE_ID = 'com.kestrova.app.signin';

const PASSWORD = 'hunter22';
const JEWEL = '7f6e2a10-9c1b-11ee-8c90-0242ac120002';

/** The route on top, once the navigator has settled there. */
async function onRoute(page: Page, path: string): Promise<void> {
  await page.getByTestId(`route ${path}`).waitFor();
  await page.waitForFunction((p) => window.location.pathname === p, path);
}

/** Opens the app with the preview's panel folded away, so that it covers no button. */
async function openApp(road: Road, path: string): Promise<Page> {
  const page = await road.open(path);
  await page.getByTestId('dev-panel-toggle').click();
  return page;
}

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

describeRoad('sign-in', (road) => {
  test('first start: the start screen hands over to the first-start video', async () => {
    const page = await road.open('/', { firstStart: true });
    await onRoute(page, '/onboarding-video-page');
    expect(await page.getByTestId('route /').count()).toBe(0);
  });

  test('an existing owner signs in from the start screen and lands on the lock screen', async () => {
    const email = freshEmail('ana');
    await seedOwner(email, PASSWORD, JEWEL);
    const page = await openApp(road, '/');
    await page.getByText('ACERCAR').waitFor();
    await road.screenshot(page, 'sign-in-start');
    await page.getByText('Inicia sesión', { exact: true }).click();
    await onRoute(page, '/login-page');
    await road.screenshot(page, 'sign-in-login');
    await fillLogin(page, email, PASSWORD);
    await onRoute(page, '/lock-page');
    // Neither the login screen nor the start screen is left beneath.
    expect(await page.getByTestId('route /login-page').count()).toBe(0);
    expect(await page.getByTestId('route /').count()).toBe(0);
  });

  test('an owner signs in with the Google account of the emulator and lands on the lock screen', async () => {
    const email = freshEmail('ana');
    await seedGoogleOwner(email, JEWEL);
    const page = await openApp(road, '/');
    await page.getByText('Inicia sesión', { exact: true }).click();
    await onRoute(page, '/login-page');
    // The preview's Google picker asks for the test account's address.
    page.once('dialog', (dialog) => void dialog.accept(email));
    await page.getByTestId('social-google').click();
    await onRoute(page, '/lock-page');
    expect(await page.getByTestId('route /').count()).toBe(0);
  });

  test('an owner signs in with the Apple account of the emulator and lands on the lock screen', async () => {
    const email = freshEmail('ana');
    await seedAppleOwner(email, JEWEL, APPLE_SERVICE_ID);
    const page = await openApp(road, '/');
    await page.getByText('Inicia sesión', { exact: true }).click();
    await onRoute(page, '/login-page');
    page.once('dialog', (dialog) => void dialog.accept(email));
    await page.getByTestId('social-apple').click();
    await onRoute(page, '/lock-page');
  });

  test('a closed Google picker shows its notice', async () => {
    const page = await openApp(road, '/login-page');
    page.once('dialog', (dialog) => void dialog.dismiss());
    await page.getByTestId('social-google').click();
    await page.getByText('No se ha podido iniciar sesión. Inténtalo de nuevo.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login-page');
  });

  test('a wrong password shows its notice and keeps the user on the login screen', async () => {
    const email = freshEmail('ana');
    await seedOwner(email, PASSWORD, JEWEL);
    const page = await openApp(road, '/');
    await page.getByText('Inicia sesión', { exact: true }).click();
    await onRoute(page, '/login-page');
    await fillLogin(page, email, 'wrong-password');
    await page.getByText('El email o la contraseña no son correctos').waitFor();
    await road.screenshot(page, 'sign-in-wrong-password');
    expect(new URL(page.url()).pathname).toBe('/login-page');
    expect(await page.getByTestId('login-email').inputValue()).toBe(email);
  });

  test('opened by its address, the login screen lies above the start screen; a sign-in moves on to the lock screen', async () => {
    const email = freshEmail('ana');
    await seedOwner(email, PASSWORD, JEWEL);
    const page = await openApp(road, '/login-page');
    await onRoute(page, '/login-page');
    expect(await page.getByTestId('route /').count()).toBe(1);
    await fillLogin(page, email, PASSWORD);
    await onRoute(page, '/lock-page');
    expect(await page.getByTestId('route /login-page').count()).toBe(0);
    expect(await page.getByTestId('route /').count()).toBe(0);
  });

  test('password recovery sends its mail to the emulator', async () => {
    const email = freshEmail('ana');
    await seedOwner(email, PASSWORD, JEWEL);
    const page = await openApp(road, '/login-page');
    await page.getByTestId('login-forgot').click();
    await page.getByText('Porfavor introduce un email válido para poder recuperar tu contraseña').waitFor();
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-forgot').click();
    await page.getByText('Se ha enviado un email a la dirección proporcionada para recuperar tu contraseña').waitFor();
    for (let i = 0; i < 50; i++) {
      if ((await sentMails()).some((m) => m.email === email && m.requestType === 'PASSWORD_RESET')) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('no password-reset mail reached the emulator');
  });
});
