/*
 * Drives the service with a fake link source that can hold an opening link, deliver later links
 * and report errors. Each test looks at what the handlers heard, and so at the order the service
 * keeps: opening link first, registration after it.
 */
import { FakeIncomingLinks } from '../../../test/fakes/linking_fakes';
import type { IncomingLink } from '../../platform/linking/incoming_links';
import { DynamicLinksService } from './dynamic_links_service';

describe('DynamicLinksService.handleDynamicLinks', () => {
  test.each<[string, IncomingLink | null]>([
    ['no opening link', null],
    ['an opening link', { link: 'https://links.kestrova.com/abc' }],
  ])('%s: onLink hears it once, then every later link', async (_, initial) => {
    const links = new FakeIncomingLinks(initial);
    const heard: (IncomingLink | null)[] = [];

    await new DynamicLinksService(links).handleDynamicLinks({ onLink: (l) => heard.push(l) });
    // A missing opening link is still announced, as null, so the handler hears exactly one value
    // in both rows.
    expect(heard).toEqual([initial]);

    links.arrive('https://links.kestrova.com/later');
    expect(heard).toEqual([initial, { link: 'https://links.kestrova.com/later' }]);
  });

  test('a later call replaces the handlers of the earlier one', async () => {
    const links = new FakeIncomingLinks();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const service = new DynamicLinksService(links);
    await service.handleDynamicLinks({ onLink: (l) => first.push(l), onLinkError: (e) => first.push(e) });
    await service.handleDynamicLinks({ onLink: (l) => second.push(l), onLinkError: (e) => second.push(e) });

    links.arrive('https://links.kestrova.com/x');
    links.fail('broken');
    // Both calls ask for the opening link, so each handler hears null once. The later link and the
    // error reach the second pair alone.
    expect(first).toEqual([null]);
    expect(second).toEqual([null, { link: 'https://links.kestrova.com/x' }, 'broken']);
  });

  test('a failure to get the opening link rejects and registers nothing', async () => {
    const links = new FakeIncomingLinks(new Error('no link service'));
    const onLink = jest.fn();

    await expect(new DynamicLinksService(links).handleDynamicLinks({ onLink })).rejects.toThrow('no link service');
    expect(onLink).not.toHaveBeenCalled();
    // getInitialLink is awaited before anything else, so its rejection leaves the method before
    // `onLink` or setHandlers is reached.
    expect(links.setHandlersCalls).toBe(0);
  });

  test('works without actions', async () => {
    const links = new FakeIncomingLinks({ link: 'https://links.kestrova.com/abc' });
    await expect(new DynamicLinksService(links).handleDynamicLinks()).resolves.toBeUndefined();
    // Both handlers were registered as undefined, and a link that arrives then must simply go
    // unheard.
    expect(() => links.arrive('https://links.kestrova.com/later')).not.toThrow();
  });
});
