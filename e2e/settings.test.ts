import { describeRoad } from './support/app';
import { EmulatorClient, eventually, makeAccount, openSignedIn, pageIsSignedIn } from './support/accounts';

describeRoad('the settings', (road) => {
  let client: EmulatorClient;
  beforeAll(() => {
    client = new EmulatorClient();
  });
  afterAll(async () => {
    await client.close();
  });

  test('a changed password signs the user out to the login screen, and signs in afterwards', async () => {
    const account = await makeAccount(client);
    const page = await road.open('/');
    await openSignedIn(page, account, '/settings-page');
    await page.getByText('Contraseña', { exact: true }).click();
    await page.getByTestId('route /password-edit-page').waitFor();

    // Nothing typed: the three fields say why, and no change is made.
    await page.getByTestId('password-save').click();
    await page.getByTestId('password-repeat-error').waitFor();

    await page.getByTestId('password-current').fill(account.password);
    await page.getByTestId('password-new').fill('clave-nueva-1');
    await page.getByTestId('password-repeat').fill('clave-nueva-1');
    await road.screenshot(page, 'password-edit');
    await page.getByTestId('password-save').click();

    await page.getByTestId('route /login-page').waitFor({ timeout: 20_000 });
    await road.screenshot(page, 'password-login');
    expect(await client.canSignIn(account.email, 'clave-nueva-1')).toBe(true);
    expect(await client.canSignIn(account.email, account.password)).toBe(false);
    expect(await eventually(async () => !(await pageIsSignedIn(page)))).toBe(true);
  });

  test('a wrong current password is refused with its notice and the screen stays', async () => {
    const account = await makeAccount(client);
    const page = await road.open('/');
    await openSignedIn(page, account, '/password-edit-page');
    await page.getByTestId('password-current').fill('no-es-la-clave');
    await page.getByTestId('password-new').fill('clave-nueva-1');
    await page.getByTestId('password-repeat').fill('clave-nueva-1');
    await page.getByTestId('password-save').click();
    await page.getByText('La contraseña recibida no coincide con la contraseña actual').waitFor();
    await page.getByTestId('route /password-edit-page').waitFor();
    expect(await client.canSignIn(account.email, account.password)).toBe(true);
  });

  test('a further jewel is linked by writing the account jewel onto its tag with the simulated reader', async () => {
    const account = await makeAccount(client);
    const page = await road.open('/');
    // The profile's watch of the account stands in for the gallery's, which is beneath the
    // settings in the app; the settings are then opened by the browser's own navigation.
    await openSignedIn(page, account, '/profile-page');
    await page.getByTestId('profile-name').getByText('Ana Road').waitFor();
    await page.evaluate("history.pushState(null, '', '/settings-page'); dispatchEvent(new PopStateEvent('popstate'))");
    await page.getByTestId('route /settings-page').waitFor();
    await page.getByText('Vincular un Kestrova', { exact: true }).click();
    await page.getByText('¿Quieres vincular un Kestrova a esta cuenta?').waitFor();
    await page.getByText('VINCULAR', { exact: true }).click();
    await page.getByTestId('route /restore-ks-vPage').waitFor();
    await road.screenshot(page, 'restore-linking');
    await page.getByTestId('dev-reader-status').getByText('waiting for a tag', { exact: false }).waitFor();
    await page.getByTestId('dev-tag-blank').click();
    await page.getByText('El Kestrova fue vinculado a esta cuenta con éxito.').waitFor({ timeout: 15_000 });
    await page.getByTestId('route /restore-ks-vPage').waitFor({ state: 'detached' });
    await road.screenshot(page, 'settings-linked');
  });

  test('signing out from the settings leaves only the start screen, signed out', async () => {
    const account = await makeAccount(client);
    const page = await road.open('/');
    await openSignedIn(page, account, '/settings-page');
    await page.getByText('Cerrar sesión', { exact: true }).click();
    await page.getByText('¿Quieres cerrar sesión?').waitFor();
    await road.screenshot(page, 'settings-sign-out');
    await page.getByText('CERRAR SESIÓN', { exact: true }).click();

    await page.getByTestId('route /').waitFor();
    await page.getByTestId('route /settings-page').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await eventually(async () => !(await pageIsSignedIn(page)))).toBe(true);
  });
});
