import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { requireEmulators } from '../test/emulators';
import { describeRoad, untilOpaque } from './support/app';
import { presentTag, tapUnderPanel } from './support/reader';
import { closeSeed, seedOwner } from './support/seed';

const PICTURE = join(__dirname, '..', 'test', 'fixtures', 'media', 'landscape_500x333.png');

// The store as the emulator's REST interface shows it; the "owner" token passes any access rules.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

type Value =
  | { stringValue: string }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { nullValue: null }
  | { timestampValue: string };
type StoredDocument = { name: string; fields: Record<string, Value> };

function documentsUrl(): string {
  const { firestore, projectId } = requireEmulators();
  return `http://${firestore}/v1/projects/${projectId}/databases/(default)/documents`;
}

async function rest<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; json: T }> {
  const response = await fetch(`${documentsUrl()}${path}`, {
    method,
    headers: OWNER,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as T };
}

/** A stored value as plain data. */
function plain(value: Value | undefined): unknown {
  if (value === undefined) return undefined;
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('timestampValue' in value) return value.timestampValue;
  return null;
}

function idOf(document: StoredDocument): string {
  return document.name.slice(document.name.lastIndexOf('/') + 1);
}

async function readDocument(path: string): Promise<StoredDocument | undefined> {
  const { status, json } = await rest<StoredDocument>('GET', `/${path}`);
  return status === 200 ? json : undefined;
}

async function listDocuments(path: string): Promise<StoredDocument[]> {
  const { json } = await rest<{ documents?: StoredDocument[] }>('GET', `/${path}?pageSize=100`);
  return json.documents ?? [];
}

/** The user documents that name the jewel. */
async function accountsOf(jewel: string): Promise<StoredDocument[]> {
  const { json } = await rest<{ document?: StoredDocument }[]>('POST', ':runQuery', {
    structuredQuery: {
      from: [{ collectionId: 'users' }],
      where: { fieldFilter: { field: { fieldPath: 'kestrova_id' }, op: 'EQUAL', value: { stringValue: jewel } } },
    },
  });
  return json.flatMap((row) => (row.document ? [row.document] : []));
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The first-scan screen reads the jewel's tag, brought to the simulated reader by the panel. */
async function scanJewel(page: Page, jewel: string): Promise<void> {
  await page.getByTestId('route /initial-scan-page').waitFor();
  await presentTag(page, 'complete', jewel);
  // The panel would cover the screen's buttons.
  await page.getByTestId('dev-panel-toggle').first().click();
}

describeRoad('a jewel given as a present', (road) => {
  afterAll(async () => {
    await closeSeed();
  });

  test('the giver fills it, the recipient takes it over at the first scan, and nobody can take it again', async () => {
    const jewel = randomUUID();

    // The giver sets the new jewel up as a present for Eva.
    const giver = await road.open('/initial-scan-page');
    await scanJewel(giver, jewel);
    await giver.getByText('PARA REGALAR').click();
    await giver.getByTestId('route /gift-page').waitFor();
    await giver.getByText('¿Como se llama la persona a la que vas a hacer el regalo?').waitFor();
    // Typed as a person does: a tap into the field keeps its focus.
    const nameField = giver.getByPlaceholder('Introduce su nombre');
    await nameField.click();
    await giver.keyboard.type('eva');
    expect(await nameField.inputValue()).toBe('eva');
    await road.screenshot(giver, 'gift-form');
    await giver.getByText('CONTINUAR').click();
    await giver.getByTestId('route /grid-page').waitFor({ timeout: 20_000 });

    const [gift] = await until(() => accountsOf(jewel), (found) => found.length === 1, 'the gift account');
    if (!gift) throw new Error('no gift account');
    const giftId = idOf(gift);
    expect(plain(gift.fields.name)).toBe('eva');
    expect(plain(gift.fields.is_invited)).toBe(true);
    expect(plain(gift.fields.pending_registration)).toBe(true);
    const linked = await until(() => readDocument(`kestrovas/${jewel}`), (found) => found !== undefined, 'the link');
    expect(linked && plain(linked.fields.username)).toBe('');
    expect(linked && plain(linked.fields.isInvited)).toBe(true);
    expect(linked && plain(linked.fields.pendingRegistration)).toBe(true);
    expect(linked && plain(linked.fields.user_id)).toBe(giftId);

    // The giver adds a memory for Eva in the gift account's gallery and confirms it with the jewel.
    await giver.getByTestId('add-button').click();
    const chooser = giver.waitForEvent('filechooser');
    await giver.getByText('Desde mi galería', { exact: true }).click();
    await (await chooser).setFiles(PICTURE);
    await giver.getByTestId('route /file-details-page').waitFor({ timeout: 20_000 });
    await giver.getByTestId('memory-title').fill('Nuestra playa');
    await giver.getByTestId('file-details-save').click();
    await giver.getByTestId('route /file-upload-security-scan-page').waitFor();
    await giver.getByTestId('dev-panel-toggle').click();
    await presentTag(giver, 'complete', jewel);
    await giver.getByTestId('dev-panel-toggle').first().click();
    await giver.waitForURL((address) => address.pathname === '/grid-page', { timeout: 20_000 });
    await giver.locator('[data-testid^="file-tile "]:visible').first().waitFor({ timeout: 30_000 });
    await road.screenshot(giver, 'gift-giver-gallery');
    await until(() => listDocuments(`users/${giftId}/files`), (found) => found.length === 1, 'the stored memory');

    // Eva opens the app on her own phone and scans the jewel from the start screen: the gift
    // account becomes hers.
    const recipient = await road.open('/');
    await tapUnderPanel(recipient, 'splash-scan');
    await scanJewel(recipient, jewel);
    await recipient.getByTestId('route /onboarding-page').waitFor({ timeout: 20_000 });
    await recipient.getByText('Hola').waitFor();
    await recipient.getByText('Eva', { exact: true }).waitFor();
    // The name fades in after "Hola": the shot waits for it to be fully shown.
    await untilOpaque(recipient, 'greeting-name');
    await road.screenshot(recipient, 'gift-welcome-greeting');
    await recipient.getByText('DESCUBRIR').waitFor({ timeout: 10_000 });
    await road.screenshot(recipient, 'gift-welcome-discover');
    await recipient.getByText('DESCUBRIR').click();
    await recipient.getByTestId('route /grid-page').waitFor();
    // The memory the giver left is in Eva's gallery.
    await recipient.locator('[data-testid^="file-tile "]:visible').first().waitFor({ timeout: 20_000 });
    await road.screenshot(recipient, 'gift-recipient-gallery');

    const [taken] = await accountsOf(jewel);
    if (!taken) throw new Error('the jewel lost its account');
    const recipientId = idOf(taken);
    expect(recipientId).not.toBe(giftId);
    expect(plain(taken.fields.name)).toBe('eva');
    expect(plain(taken.fields.notification_token)).toBe('foo');
    const memories = await listDocuments(`users/${recipientId}/files`);
    expect(memories.map((m) => [plain(m.fields.title), plain(m.fields.user_id)])).toEqual([['Nuestra playa', giftId]]);
    expect(await readDocument(`users/${giftId}`)).toBeUndefined();
    expect(await listDocuments(`users/${giftId}/files`)).toEqual([]);

    // The phone keeps her in: after a reload the app starts again, on to the lock screen, and
    // her jewel opens the memory.
    await recipient.reload();
    await recipient.getByTestId('route /lock-page').waitFor({ timeout: 20_000 });
    await presentTag(recipient, 'complete', jewel);
    await recipient.locator('[data-testid^="file-tile "]:visible').first().waitFor({ timeout: 20_000 });
    await road.screenshot(recipient, 'gift-recipient-after-reload');

    // The present is taken: scanned on a third phone, nothing moves.
    const stranger = await road.open('/initial-scan-page');
    await scanJewel(stranger, jewel);
    await stranger.getByTestId('route /onboarding-page').waitFor({ timeout: 20_000 });
    await stranger.getByText('Vaya parece que no se ha encontrado el usuario asociado a este Kestrova.').waitFor({
      timeout: 20_000,
    });
    await road.screenshot(stranger, 'gift-welcome-taken');
    expect((await accountsOf(jewel)).map(idOf)).toEqual([recipientId]);
    expect((await listDocuments(`users/${recipientId}/files`)).map((m) => plain(m.fields.title))).toEqual([
      'Nuestra playa',
    ]);

    // The refused take-over leaves nothing behind on that phone: its owner signs in with a password.
    const own = randomUUID();
    await seedOwner({ email: `lola-${own}@example.com`, password: 'secreto-1', name: 'Lola', kestrovaId: own });
    await stranger.getByText('Volver').click();
    await stranger.getByTestId('route /').waitFor();
    // The panel is folded away since the scan.
    await stranger.getByTestId('splash-sign-in').click();
    await stranger.getByTestId('login-email').fill(`lola-${own}@example.com`);
    await stranger.getByTestId('login-password').fill('secreto-1');
    await stranger.getByTestId('login-submit').click();
    await stranger.getByTestId('route /lock-page').waitFor({ timeout: 20_000 });
    await stranger.getByText('Lola', { exact: true }).waitFor({ timeout: 15_000 });
  }, 150_000);
});
