import { randomUUID as uuidV4 } from 'node:crypto';
import { describeRoad, untilOpaque } from './support/app';
import { presentTag } from './support/reader';
import { clearCloud, closeSeed, seedJewel } from './support/seed';

describeRoad('the first scan', (road) => {
  beforeEach(async () => {
    await clearCloud();
  });
  afterAll(async () => {
    await closeSeed();
  });

  test('a new blank tag is given an identity, recognised as free and leads to its set-up', async () => {
    const page = await road.open('/initial-scan-page');
    await page.getByTestId('route /initial-scan-page').waitFor();
    // The reading starts by itself after a second; the status card says the reader is ready.
    await page.getByText('Listo para explorar').waitFor();
    await untilOpaque(page, 'scan-status-card');
    await untilOpaque(page, 'wave-video-frame');
    // The preview's panel folded away for the picture, and brought back for the tag.
    await page.getByTestId('dev-panel-toggle').click();
    await road.screenshot(page, 'scan-first-scan-listening');
    await page.getByTestId('dev-panel-toggle').click();

    await presentTag(page, 'blank');
    await page.getByText('Kestrova escaneado con éxito.').waitFor();
    await road.screenshot(page, 'scan-first-scan-written');
    // 2.3 seconds later the look-up finds no such jewel: the set-up of a new one.
    await page.getByTestId('route /scan-pending-configuration').waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/scan-pending-configuration');
    await untilOpaque(page, 'intro-video-picture');
    await page.getByTestId('dev-panel-toggle').click();
    await road.screenshot(page, 'scan-pending-configuration');
  });

  test('a registered jewel brings the notice towards the login', async () => {
    const uuid = uuidV4();
    await seedJewel(uuid);
    const page = await road.open('/initial-scan-page');
    await presentTag(page, 'complete', uuid);
    await page
      .getByText('Ese Kestrova ya esta registrado, por favor, usa el formulario de iniciar session')
      .waitFor({ timeout: 15_000 });
    await road.screenshot(page, 'scan-first-scan-registered');
    // The preview's panel lies over the notice's button.
    await page.getByTestId('dev-panel-toggle').click();
    await page.getByText('INICIAR SESIÓN').click();
    await page.getByTestId('route /login-page').waitFor();
  });

  test('a corrupted tag shows its notice and stays', async () => {
    const page = await road.open('/initial-scan-page');
    await presentTag(page, 'corrupted');
    await page.getByText('Parece que el Kestrova está corrupto.', { exact: false }).waitFor();
    await page.getByText('Formato de NFC Tag inválido.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/initial-scan-page');
  });
});
