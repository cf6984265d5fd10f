import { randomUUID } from 'node:crypto';
import { describeRoad, untilOpaque, untilSettled } from './support/app';
import { openSignedIn } from './support/owner';
import { presentTag, tapUnderPanel } from './support/reader';
import { clearCloud, closeSeed, seedOwner } from './support/seed';

describeRoad('the lock screen', (road) => {
  beforeEach(async () => {
    await clearCloud();
  });
  afterAll(async () => {
    await closeSeed();
  });

  test('a returning owner is let through by the own jewel only, after another one is refused', async () => {
    const jewel = randomUUID();
    const owner = await seedOwner({ email: 'ana@example.com', password: 'secreto-1', name: 'Ana', kestrovaId: jewel });
    const page = await openSignedIn(road, owner, '/lock-page');
    await page.getByText('Ana', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText('Listo para explorar').waitFor();
    await untilOpaque(page, 'scan-status-card');
    await road.screenshot(page, 'lock-listening');

    await presentTag(page, 'complete', randomUUID());
    await page.getByText('Este Kestrova no pertenece a tu cuenta').waitFor();
    await road.screenshot(page, 'lock-no-match');
    expect(new URL(page.url()).pathname).toBe('/lock-page');

    // Once the reading has ended, "Reintentar" starts another one.
    await page.getByTestId('lock-retry').waitFor({ timeout: 15_000 });
    await tapUnderPanel(page, 'lock-retry');
    await presentTag(page, 'complete', jewel);
    await page.getByText('Kestrova leído').waitFor();
    await road.screenshot(page, 'lock-own-jewel');
    await page.getByTestId('route /grid-page').waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/grid-page');
  });

  test('restoring from the lock menu asks for the account\'s password first', async () => {
    const jewel = randomUUID();
    const owner = await seedOwner({ email: 'bea@example.com', password: 'secreto-1', name: 'Bea', kestrovaId: jewel });
    const page = await openSignedIn(road, owner, '/lock-page');
    await page.getByText('Bea', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByTestId('dev-panel-toggle').click();
    await page.getByTestId('lock-menu-button').click();
    await untilSettled(page, 'lock-menu');
    await road.screenshot(page, 'lock-menu');
    await page.getByText('Recuperar Kestrova').click();
    await page.getByText('Confirma que eres tú').waitFor();
    await road.screenshot(page, 'lock-identity-check');

    await page.getByTestId('identity-password').fill('otra-clave');
    await page.getByText('CONFIRMAR').click();
    await page.getByText('La contraseña no es correcta.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/lock-page');

    await page.getByTestId('identity-password').fill('secreto-1');
    await page.getByText('CONFIRMAR').click();
    await page.getByTestId('route /restore-ks-vPage').waitFor();
  });

  test('after an unlock, a page load, a typed address or a back step shows the lock screen, never the gallery', async () => {
    const jewel = randomUUID();
    const owner = await seedOwner({ email: 'eva@example.com', password: 'secreto-1', name: 'Eva', kestrovaId: jewel });
    const page = await openSignedIn(road, owner, '/lock-page');
    // Whether the gallery's add button has been in the page since it was loaded.
    await page.context().addInitScript({
      content: `window.__addButtonSeen = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="add-button"]')) window.__addButtonSeen = true;
        }).observe(document, { childList: true, subtree: true });`,
    });
    const addButtonSeen = () => page.evaluate('window.__addButtonSeen === true');
    const onTheLockScreen = async (what: string) => {
      await page.getByText('Eva', { exact: true }).waitFor({ timeout: 15_000 }).catch(async (error: unknown) => {
        await road.screenshot(page, 'lock-guard-failed');
        throw new Error(`${what}: no lock screen at ${page.url()}`, { cause: error });
      });
      await page.getByTestId('route /lock-page').waitFor();
      await page.waitForURL((address) => address.pathname === '/lock-page', { timeout: 15_000 });
      expect([what, await page.getByTestId('route /grid-page').count()]).toEqual([what, 0]);
      expect([what, await addButtonSeen()]).toEqual([what, false]);
    };
    await presentTag(page, 'complete', jewel);
    await page.getByTestId('route /grid-page').waitFor({ timeout: 15_000 });

    await page.reload();
    await onTheLockScreen('a reload of the gallery');

    await page.goto(new URL('/lock-page', page.url()).href);
    await onTheLockScreen('a load of the lock screen');
    await page.goBack();
    await onTheLockScreen('back from it');

    await page.goto(new URL('/grid-page', page.url()).href);
    await onTheLockScreen('the gallery\'s address typed');
    await page.evaluate("history.pushState(null, '', '/grid-page'); dispatchEvent(new PopStateEvent('popstate'))");
    await page.getByTestId('route /lock-page').waitFor();
    await onTheLockScreen('the gallery\'s address within the page');
    await road.screenshot(page, 'lock-after-reload');

    // The own jewel still opens it.
    await presentTag(page, 'complete', jewel);
    await page.getByTestId('add-button').waitFor({ timeout: 15_000 });
  });
});
