import { describeRoad } from './support/app';

describeRoad('the app shell', (road) => {
  test('loads on "/" with the dark shell, and a route opens by its path', async () => {
    const page = await road.open('/');
    await page.getByTestId('route /').waitFor();
    expect(await page.title()).toBe('Kestrova');
    const background = await page
      .getByTestId('route /')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
    // The analytics observer reported the first route; the preview's panel shows it.
    await page.getByTestId('dev-last-analytics').getByText('screen view /', { exact: false }).waitFor();
    await road.screenshot(page, 'shell-start');

    await page.goto(new URL('/grid-page', page.url()).href);
    await page.getByTestId('route /grid-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/grid-page');
    await page.getByTestId('dev-last-analytics').getByText('screen view /grid-page').waitFor();
    await road.screenshot(page, 'shell-grid-page');
  });
});
