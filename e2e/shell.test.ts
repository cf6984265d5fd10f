import { describeRoad } from './support/app';

describeRoad('the app shell', (road) => {
  test('loads on "/" with the dark shell, a route opens by its path, and the gallery\'s does not', async () => {
    const page = await road.open('/');
    await page.getByTestId('route /').waitFor();
    // The bundle of the later screens comes after the first screen, before any of them is asked for.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => /\/later_screens-[^/]*\.js$/.test(new URL(entry.name).pathname)),
    );
    expect(await page.title()).toBe('Kestrova');
    const background = await page
      .getByTestId('route /')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
    // The analytics observer reports the first route, and again when it is uncovered; the preview's
    // panel shows the last entry (the start screen's signed-out user id follows the first report).
    await page.getByTestId('dev-panel-toggle').click();
    await page.getByText('Inicia sesión', { exact: true }).click();
    await page.getByTestId('route /login-page').waitFor();
    await page.goBack();
    await page.getByTestId('dev-panel-toggle').click();
    await page.getByTestId('dev-last-analytics').getByText(/screen view \/$/).waitFor();
    await road.screenshot(page, 'shell-start');

    await page.goto(new URL('/f-aqs-page', page.url()).href);
    await page.getByTestId('route /f-aqs-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/f-aqs-page');
    await page.getByTestId('dev-last-analytics').getByText('screen view /f-aqs-page').waitFor();
    await road.screenshot(page, 'shell-faqs-page');

    // The gallery is past the lock: its address opens the start screen, and no gallery is drawn.
    await page.goto(new URL('/grid-page', page.url()).href);
    await page.waitForURL((address) => address.pathname === '/');
    await page.getByTestId('splash-body').waitFor();
    expect(await page.getByTestId('route /grid-page').count()).toBe(0);
    expect(await page.getByTestId('add-button').count()).toBe(0);
  });
});
