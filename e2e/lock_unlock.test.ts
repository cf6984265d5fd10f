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
});
