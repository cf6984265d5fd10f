import { join } from 'node:path';
import { describeRoad, untilSettled } from './support/app';
import { EmulatorClient, eventually, makeAccount, openSignedIn } from './support/accounts';

const PICTURE = join(__dirname, '..', 'test', 'fixtures', 'media', 'landscape_500x333.png');

describeRoad('the profile', (road) => {
  let client: EmulatorClient;
  beforeAll(() => {
    client = new EmulatorClient();
  });
  afterAll(async () => {
    await client.close();
  });

  test('name and biography edited on their screen show on the profile', async () => {
    const account = await makeAccount(client);
    const page = await road.open('/');
    await openSignedIn(page, account, '/profile-page');
    await page.getByTestId('profile-name').getByText('Ana Road').waitFor();
    await page.getByText('No hay biografía aún').waitFor();
    await road.screenshot(page, 'profile-before');

    await page.getByTestId('profile-edit').click();
    await page.getByTestId('route /edit-profile-page').waitFor();
    await page.getByTestId('edit-profile-name').fill('Eva Camino');
    await page.getByTestId('edit-profile-biography').fill('Coleccionista de recuerdos');
    // The birth date from the date sheet's columns, taken when "ACEPTAR" closes it (the
    // preview's panel folded away meanwhile: it lies over the field).
    await page.getByTestId('dev-panel-toggle').click();
    await page.getByTestId('edit-profile-birthdate-open').click();
    await page.getByText('Fecha de nacimiento', { exact: true }).last().waitFor();
    await page.getByTestId('birthdate-input-year').selectOption('1990');
    await page.getByTestId('birthdate-input-month').selectOption('1');
    await page.getByTestId('birthdate-input-day').selectOption('21');
    await untilSettled(page, 'birthdate-sheet');
    await road.screenshot(page, 'birthdate-sheet');
    await page.getByTestId('birthdate-input-confirm').click();
    await page.getByTestId('birthdate-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('edit-profile-birthdate').inputValue()).toBe('21/01/1990');
    await page.getByTestId('dev-panel-toggle').click();
    await road.screenshot(page, 'edit-profile');
    await page.getByTestId('edit-profile-save').click();

    // The editor closes and the profile shows the new data through its own watch.
    await page.getByTestId('route /edit-profile-page').waitFor({ state: 'detached' });
    await page.getByTestId('profile-name').getByText('Eva Camino').waitFor();
    await page.getByTestId('profile-biography').getByText('Coleccionista de recuerdos').waitFor();
    await page.getByTestId('profile-birthdate').getByText('21-01-1990').waitFor();
    await page.getByTestId('profile-sign').getByText('Acuario').waitFor();
    await road.screenshot(page, 'profile-after');
    const named = async () => (await client.userDocument(account.uid))?.['name'] === 'Eva Camino';
    expect(await eventually(named)).toBe(true);
    const stored = await client.userDocument(account.uid);
    expect(stored).toMatchObject({
      name: 'Eva Camino',
      description: 'Coleccionista de recuerdos',
      username: 'anaroad',
      birthdate: '21/01/1990',
    });
  });

  test('a new avatar is uploaded to the account and shown on the profile', async () => {
    const account = await makeAccount(client);
    const page = await road.open('/');
    await openSignedIn(page, account, '/profile-page');
    await page.getByTestId('profile-avatar-missing').waitFor();
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('route /edit-profile-page').waitFor();

    await page.getByTestId('avatar-add').click();
    // The picture-source sheet's avatar variant: no video entry.
    await page.getByText('Desde mi galería', { exact: true }).waitFor();
    expect(await page.getByText('Grabar video', { exact: true }).count()).toBe(0);
    await road.screenshot(page, 'avatar-sheet');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Desde mi galería', { exact: true }).click();
    await (await chooser).setFiles(PICTURE);
    await page.getByTestId('avatar-selected').waitFor();
    await page.getByTestId('edit-profile-save').click();

    await page.getByTestId('profile-avatar').waitFor({ timeout: 30_000 });
    // The page shows its own write at once; the store has it a moment later.
    const object = encodeURIComponent(`users/${account.uid}/avatar.jpg`);
    const stored = async () => client.userDocument(account.uid);
    expect(await eventually(async () => String((await stored())?.['avatar_location']).includes(object))).toBe(true);
    // The 1080-pixel PNG counts towards the account's storage.
    expect(Number((await stored())?.['used_storage_in_mb'])).toBeGreaterThan(0);
    await road.screenshot(page, 'profile-avatar');
  });
});
