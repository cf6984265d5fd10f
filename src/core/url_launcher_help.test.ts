import { FakeUrlLauncher } from '../../test/fakes/linking_fakes';
import { Launcher, UrlLauncherHelp } from './url_launcher_help';

describe('UrlLauncherHelp', () => {
  const overrides = ['EXPO_PUBLIC_SITE_HOST', 'EXPO_PUBLIC_SHOP_ADDRESS', 'EXPO_PUBLIC_CONTACT_ADDRESS'];
  afterEach(() => {
    for (const name of overrides) delete process.env[name];
  });

  test.each<[Launcher, string]>([
    [Launcher.privacy, 'https://www.kestrova.com/policies/privacy-policy'],
    [Launcher.use, 'https://www.kestrova.com/policies/terms-of-service'],
    [Launcher.store, 'https://shop.kestrova.com'],
    [Launcher.email, 'mailto:hola@kestrova.com'],
  ])('%s opens %s', async (launcher, address) => {
    const system = new FakeUrlLauncher();
    const help = new UrlLauncherHelp(launcher, system);
    expect(help.call()).toBe(address);
    await help.launchIt();
    expect(system.opened).toEqual([address]);
  });

  test('the addresses come from the settings', () => {
    process.env.EXPO_PUBLIC_SITE_HOST = 'example.org';
    process.env.EXPO_PUBLIC_SHOP_ADDRESS = 'shop.example.org';
    process.env.EXPO_PUBLIC_CONTACT_ADDRESS = 'team@example.org';
    expect(new UrlLauncherHelp(Launcher.use).call()).toBe('https://example.org/policies/terms-of-service');
    expect(new UrlLauncherHelp(Launcher.store).call()).toBe('https://shop.example.org');
    expect(new UrlLauncherHelp(Launcher.email).call()).toBe('mailto:team@example.org');
  });

  test('does nothing where the system cannot open the address (no mail application)', async () => {
    const system = new FakeUrlLauncher((url) => !url.startsWith('mailto:'));
    const help = new UrlLauncherHelp(Launcher.email, system);
    help.call();
    await help.launchIt();
    expect(system.asked).toEqual(['mailto:hola@kestrova.com']);
    expect(system.opened).toEqual([]);
  });

  test('an error of the system launcher reaches the caller', async () => {
    const help = new UrlLauncherHelp(Launcher.store, new FakeUrlLauncher(() => true, new Error('no browser')));
    help.call();
    await expect(help.launchIt()).rejects.toThrow('no browser');
  });
});
