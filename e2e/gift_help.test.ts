import { describeRoad } from './support/app';

describeRoad('the first start and the help page', (road) => {
  test('the introduction plays for 10 seconds, then the start screen leads to the help page and its links', async () => {
    const page = await road.open('/', { firstStart: true });
    await page.getByTestId('route /onboarding-video-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('onboarding-video-strip').waitFor();
    await road.screenshot(page, 'first-start-video');
    await page.getByTestId('route /').waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/');

    await page.getByTestId('splash-info').click();
    await page.getByTestId('route /f-aqs-page').waitFor();
    await page.getByText('¡Consigue tu Kestrova!').waitFor();
    await page.getByText('Formatear Kestrova').waitFor();
    await road.screenshot(page, 'help-page');

    // What the system's launcher is asked to open (the browser's launcher opens a new window).
    await page.evaluate(() => {
      const opened: string[] = [];
      Object.assign(window, { openedAddresses: opened });
      window.open = (address?: string | URL) => {
        opened.push(String(address));
        return null;
      };
    });
    const opened = () => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);

    await page.getByText('Kestrova Store').click();
    const address = page.getByTestId('faqs-contact-address');
    const contact = await address.innerText();
    expect(contact).toMatch(/^[^@\s]+@[^@\s]+$/);
    await address.click();
    await page.waitForFunction(() => (window as unknown as { openedAddresses: string[] }).openedAddresses.length >= 2);
    const [shop, mail] = await opened();
    expect(shop).toMatch(/^https:\/\/[^/]+$/);
    expect(mail).toBe(`mailto:${contact}`);
  }, 90_000);
});
