import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { requireEmulators } from '../test/emulators';
import { closeSeeder, createAccount, seeder, writeUser, type SeededAccount } from '../test/gallery_seed';
import { describeRoad, untilSettled } from './support/app';
import { presentTag } from './support/reader';

const MEDIA = join(__dirname, '..', 'test', 'fixtures', 'media');
// Chromium builds without the patented codecs play WebM (VP8), not H.264.
const CLIP = join(__dirname, 'fixtures', 'clip_1.5s.webm');

type Hook = { signIn(email: string, password: string): Promise<boolean> };

async function account(figures: Parameters<typeof writeUser>[2]): Promise<SeededAccount> {
  const hosts = requireEmulators();
  const made = await createAccount(hosts, `gallery-${Date.now()}-${Math.floor(Math.random() * 1e6)}@kestrova.test`, 'secret123');
  const s = seeder(hosts);
  try {
    await writeUser(s, made, figures);
  } finally {
    await closeSeeder(s);
  }
  return made;
}

/** Waits until `read` gives `expected`. */
async function until<T>(read: () => Promise<T>, expected: T, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  let last: T = await read();
  while (last !== expected) {
    if (Date.now() > end) throw new Error(`still ${String(last)} instead of ${String(expected)} after ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    last = await read();
  }
}

/** Signs in, then unlocks the gallery on the lock screen with the account's jewel (which starts the memory watch). */
async function unlockGallery(road: { open(path?: string): Promise<Page> }, who: SeededAccount, jewel: string): Promise<Page> {
  const page = await road.open('/');
  const signedIn = await page.evaluate(
    (args) => (window as unknown as { __kestrovaGalleryHook: Hook }).__kestrovaGalleryHook.signIn(args.email, args.password),
    { email: who.email, password: who.password },
  );
  expect(signedIn).toBe(true);
  await page.goto(new URL('/lock-page', page.url()).href);
  await page.getByTestId('route /lock-page').waitFor();
  await presentTag(page, 'complete', jewel);
  await page.getByTestId('grid-page').waitFor({ timeout: 20_000 });
  return page;
}

const tiles = (page: Page) => page.getByTestId('grid-page').last().locator('[data-testid^="file-tile "]');

/** Spreads two fingers on the element; reads its zoom at the widest spread and after the fingers left. */
async function pinch(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pinch');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const fingers = (gap: number) => [
    { x: cx, y: cy - gap, id: 1 },
    { x: cx, y: cy + gap, id: 2 },
  ];
  const zoom = () =>
    target.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (const gap of [30, 40, 50]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
    expect(await zoom()).toBeGreaterThan(1.5);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await until(async () => (await zoom()) === 1, true, 5_000);
  } finally {
    await cdp.detach();
  }
}

/** Holds every write to the Storage emulator until `release`; later ones pass at once. */
async function holdStorageWrites(page: Page): Promise<{ release(): void }> {
  let open: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (open = resolve));
  const writes = (url: URL) => url.pathname.startsWith('/v0/b/');
  const hold = async (route: Route) => {
    if (route.request().method() !== 'GET') await released;
    await route.continue();
  };
  await page.route(writes, hold);
  return { release: open };
}

/**
 * Holds the mouse down on the element until `shows` is visible. The pointer goes to the element
 * once it is laid out and still: the gallery lays its tiles out again for a frame when it is
 * uncovered, and a box read in that frame is empty.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>, shows: ReturnType<Page['locator']>): Promise<void> {
  await target.hover();
  await page.mouse.down();
  try {
    await shows.waitFor();
  } finally {
    await page.mouse.up();
  }
}

describeRoad('the gallery', (road) => {
  test('pick two photos and a video, describe them, confirm with the jewel, open one, select and delete one', async () => {
    const jewel = randomUUID();
    const who = await account({ numMemories: 0, maxMemories: 200, usedStorageInMb: 0, storageQuota: 2000, kestrovaId: jewel, isLocked: true });
    const page = await unlockGallery(road, who, jewel);
    await page.getByText('Guarda el primer recuerdo').waitFor();
    // The preview's tools panel lies over the add button.
    await page.getByTestId('dev-panel-toggle').click();
    await road.screenshot(page, 'gallery-empty');

    await page.getByTestId('add-button').click();
    await page.getByTestId('file-picker-sheet').waitFor();
    await page.getByText('Crear un nuevo recuerdo').waitFor();
    await untilSettled(page, 'file-picker-sheet');
    await road.screenshot(page, 'gallery-picture-source');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Desde mi galería').click();
    await (await chooser).setFiles([
      join(MEDIA, 'landscape_500x333.png'),
      join(MEDIA, 'black_white_2x1.png'),
      CLIP,
    ]);

    await page.getByText('Recuerdos nuevos').waitFor({ timeout: 30_000 });
    await page.getByTestId('memory-title').fill('Playa');
    await page.getByTestId('memory-description').fill('Con la familia');
    // The date from the sheet's columns, set when "ACEPTAR" closes it.
    await page.getByTestId('memory-date').click();
    await page.getByTestId('memory-date-wheel-year').selectOption('2021');
    await page.getByTestId('memory-date-wheel-month').selectOption('3');
    await page.getByTestId('memory-date-wheel-day').selectOption('5');
    await untilSettled(page, 'date-sheet');
    await road.screenshot(page, 'gallery-date-sheet');
    await page.getByTestId('memory-date-wheel-confirm').click();
    await page.getByTestId('memory-date').getByText('5 de marzo de 2021').waitFor();
    await page.getByTestId('thumbnail 1').click();
    await page.getByTestId('memory-title').fill('Montaña');
    await page.getByTestId('thumbnail 2').click();
    await page.getByTestId('memory-title').fill('Vídeo');
    await page.getByTestId('thumbnail 0').click();
    expect(await page.getByTestId('memory-title').inputValue()).toBe('Playa');
    await road.screenshot(page, 'gallery-new-memory-form');
    await page.getByText('Guardar').click();
    await page.getByTestId('route /file-upload-security-scan-page').waitFor();

    // The upload is confirmed with the account's own jewel. Its transfers are held until the
    // gallery has shown the upload's banner: three small files could otherwise be stored before
    // the gallery comes back.
    const transfers = await holdStorageWrites(page);
    await page.getByTestId('dev-panel-toggle').click();
    await presentTag(page, 'complete', jewel);
    await page.getByText('Kestrova leído').waitFor();
    // Back while the screen waits to leave: the form whose files were sent goes as well, so
    // there is no second "Guardar" for them. The step must land on the form, not on a gallery
    // the screen has already moved to.
    await page.evaluate(() => {
      const steps: string[] = [];
      (window as unknown as { __backSteps: string[] }).__backSteps = steps;
      addEventListener('popstate', () => steps.push(location.pathname), { once: true });
    });
    await page.goBack();
    expect(await page.evaluate(() => (window as unknown as { __backSteps: string[] }).__backSteps)).toEqual(['/file-details-page']);
    await page.getByTestId('dev-panel-toggle').click();
    await page.getByTestId('route /file-upload-security-scan-page').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('route /file-details-page').waitFor({ state: 'detached', timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/grid-page');
    await expect(page.getByTestId('grid-page').count()).resolves.toBe(1);
    await page.getByTestId('loading-banner').last().waitFor();
    await road.screenshot(page, 'gallery-uploading');
    transfers.release();
    await page.getByTestId('loading-banner').last().waitFor({ state: 'detached', timeout: 45_000 });
    await until(() => tiles(page).count(), 3, 20_000);
    await road.screenshot(page, 'gallery-three-memories');
    await expect(page.getByTestId('grid-page').count()).resolves.toBe(1);

    // The newest is the video (the last file of the upload): its length shows on its tile.
    await until(() => page.getByTestId('grid-page').last().getByTestId('file-tile-length').count(), 1);

    // A photo opens full size with its details.
    await tiles(page).filter({ has: page.locator('img[src*="landscape"]') }).click();
    await page.getByTestId('route /file-details-view-page').waitFor();
    await page.getByText('Playa').waitFor({ timeout: 20_000 });
    await page.getByText('Con la familia').waitFor();
    await road.screenshot(page, 'memory-view-photo');
    // Two fingers spread apart zoom the picture in; when they leave it springs back.
    await pinch(page, page.getByTestId('zoomable-picture'));
    await page.getByLabel('Atrás').last().click();
    await page.getByTestId('route /file-details-view-page').waitFor({ state: 'detached' });

    // The video opens and its part shows.
    await tiles(page).filter({ has: page.getByTestId('file-tile-length') }).click();
    await page.getByText('Vídeo').waitFor({ timeout: 20_000 });
    // It plays: the position moves on.
    const video = page.locator('[data-testid="video-player"] video');
    await video.waitFor({ timeout: 20_000 });
    const position = () => video.evaluate((element) => (element as HTMLVideoElement).currentTime);
    await until(async () => (await position()) > 0.2, true, 20_000);
    const first = await position();
    await until(async () => (await position()) !== first, true, 10_000);
    await road.screenshot(page, 'memory-view-video');
    await page.getByLabel('Atrás').last().click();
    await page.getByTestId('route /file-details-view-page').waitFor({ state: 'detached' });

    // Select one and delete it.
    const gallery = page.getByTestId('grid-page').last();
    await longPress(page, tiles(page).filter({ has: page.locator('img[src*="black_white"]') }), gallery.getByText('1 Selecionado'));
    await road.screenshot(page, 'gallery-selection');
    // The preview's tools chip lies over the bar's right end: press the button from the keyboard.
    await gallery.getByTestId('delete-selected').focus();
    await page.keyboard.press('Enter');
    await page.getByText('¿Quieres eliminar 1 recuerdo?').waitFor();
    await road.screenshot(page, 'gallery-deletion-dialog');
    await page.getByText('ELIMINAR', { exact: true }).click();
    await page.getByText('1 foto eliminada correctamente').waitFor();
    await until(() => tiles(page).count(), 2, 20_000);
    await until(() => gallery.getByText('1 Selecionado').count(), 0);
    await road.screenshot(page, 'gallery-after-deletion');
  });

  test('a full account sees the storage-full notice and a disabled add button', async () => {
    const jewel = randomUUID();
    const who = await account({ numMemories: 3, maxMemories: 200, usedStorageInMb: 1996, storageQuota: 2000, kestrovaId: jewel, isLocked: true });
    const page = await unlockGallery(road, who, jewel);
    await page.getByTestId('dev-panel-toggle').click();
    await page.getByText('Almacenamiento completo.', { exact: false }).waitFor();
    await expect(page.getByTestId('add-button').getAttribute('aria-disabled')).resolves.toBe('true');
    await road.screenshot(page, 'gallery-storage-full');
    await page.getByTestId('no-more-space-close').click();
    await until(() => page.getByTestId('no-more-space').count(), 0);
  });
});
