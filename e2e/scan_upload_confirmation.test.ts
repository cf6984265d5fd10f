import { randomUUID } from 'node:crypto';
import { describeRoad } from './support/app';
import { goWithinApp, openSignedIn } from './support/owner';
import { presentTag, tapUnderPanel } from './support/reader';
import { clearCloud, closeSeed, seedOwner } from './support/seed';

describeRoad('the upload confirmation', (road) => {
  beforeEach(async () => {
    await clearCloud();
  });
  afterAll(async () => {
    await closeSeed();
  });

  test('refuses another jewel and is confirmed by the account\'s own, back to the gallery', async () => {
    const jewel = randomUUID();
    const owner = await seedOwner({ email: 'ana@example.com', password: 'secreto-1', name: 'Ana', kestrovaId: jewel });
    const page = await openSignedIn(road, owner, '/lock-page');
    await page.getByText('Ana', { exact: true }).waitFor({ timeout: 15_000 });
    await presentTag(page, 'complete', jewel);
    await page.getByTestId('route /grid-page').waitFor({ timeout: 15_000 });

    await goWithinApp(page, '/file-upload-security-scan-page');
    await page.getByText('Listo para explorar').waitFor();
    await presentTag(page, 'complete', randomUUID());
    await page.getByText('Este Kestrova no pertenece a tu cuenta').waitFor();
    expect(new URL(page.url()).pathname).toBe('/file-upload-security-scan-page');

    await page.getByTestId('scan-retry').waitFor({ timeout: 15_000 });
    await tapUnderPanel(page, 'scan-retry');
    await presentTag(page, 'complete', jewel);
    await page.getByText('Kestrova leído').waitFor();
    await road.screenshot(page, 'scan-upload-confirmed');
    // 2.3 seconds later the screen goes, back to the gallery.
    await page.waitForURL((url) => url.pathname === '/grid-page', { timeout: 15_000 });
  });
});
