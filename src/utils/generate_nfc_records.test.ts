/*
 * Checks the two halves of what is written to a tag: the link that is built and shortened, and the
 * NDEF records that carry it. The link tests use made-up settings and a fake client that records
 * its requests. The record tests compare raw bytes, first record by record and then as an encoded
 * message, so a change in layout shows up as a changed byte.
 */
import type { TagLinkSettings } from '../config/tag_link';
import type { ShortLinkClient, ShortLinkRequest } from '../platform/short_links/short_link_client';
import { encodeMessage } from '../platform/nfc/ndef_codec';
import { JEWEL_UUID } from '../../test/fixtures/tag_records';
import {
  buildLongLink,
  formatRecords,
  generateDynamicLink,
  linkLayoutRecords,
  shortLinkRequest,
} from './generate_nfc_records';

const settings: TagLinkSettings = {
  webHost: 'maker.example',
  shortLinkDomain: 'go.maker.example',
  androidPackageName: 'com.maker.app',
  iosBundleId: 'com.maker.ios',
  appStoreId: '123456789',
  shortLinkEndpoint: '',
};

/**
 * Spreads the UTF-8 bytes into a plain number array, the form in which the expected payloads are
 * written.
 */
const bytes = (s: string) => [...Buffer.from(s, 'utf8')];

describe('tag link', () => {
  test('the long link has no path and exactly "id", "col" and "type", in that order', () => {
    const long = buildLongLink(JEWEL_UUID, settings);
    expect(long).toBe(`https://maker.example?id=${JEWEL_UUID}&col=Orvane&type=necklace`);
    // Parsing the query again and comparing entries as a list catches an extra, repeated or
    // reordered parameter.
    const query = new URLSearchParams(long.split('?')[1]);
    expect([...query.entries()]).toEqual([
      ['id', JEWEL_UUID],
      ['col', 'Orvane'],
      ['type', 'necklace'],
    ]);
  });

  test('the id parameter is URL-encoded', () => {
    // Unescaped, this id would add a second "type" parameter and start a fragment. Encoding turns
    // & into %26, = into %3D and # into %23, so it stays one value.
    const long = buildLongLink('a&type=bracelet#x', settings);
    expect(long).toBe('https://maker.example?id=a%26type%3Dbracelet%23x&col=Orvane&type=necklace');
  });

  test('the short link is asked for once per call, with the app and social parameters', async () => {
    const requests: ShortLinkRequest[] = [];
    const client: ShortLinkClient = {
      buildShortLink: async (request) => {
        // The count goes into the returned link, so a cached result would give s1 twice instead of
        // s1 and then s2.
        requests.push(request);
        return `https://go.maker.example/s${requests.length}`;
      },
    };

    expect(await generateDynamicLink(JEWEL_UUID, client, settings)).toBe('https://go.maker.example/s1');
    expect(await generateDynamicLink(JEWEL_UUID, client, settings)).toBe('https://go.maker.example/s2');
    expect(requests).toEqual([shortLinkRequest(JEWEL_UUID, settings), shortLinkRequest(JEWEL_UUID, settings)]);
    expect(requests[0]).toEqual({
      uriPrefix: 'https://go.maker.example',
      link: buildLongLink(JEWEL_UUID, settings),
      android: { packageName: 'com.maker.app', minimumVersion: 70 },
      ios: { bundleId: 'com.maker.ios', appStoreId: '123456789', minimumVersion: '1.1.1' },
      social: {
        title: 'Guarda tus recuerdos con Kestrova',
        description: 'Descubre como guardar tus recuerdos con Kestrova',
      },
    });
  });

  test('a failing service fails the call with its error', async () => {
    const error = new Error('service down');
    const client: ShortLinkClient = { buildShortLink: () => Promise.reject(error) };
    // toBe compares identity: the client's error has to come through unwrapped.
    await expect(generateDynamicLink(JEWEL_UUID, client, settings)).rejects.toBe(error);
  });
});

describe('tag records', () => {
  test('the link layout: URI record with code 0x04 and host + path, then an "en" Text record', () => {
    const [uri, text] = linkLayoutRecords('https://go.maker.example/Ab12?utm=x#top', JEWEL_UUID);

    // The query and fragment of the input are gone, and the scheme is replaced by the one byte
    // 0x04. The type 0x55 is the letter "U".
    expect(uri).toEqual({ tnf: 1, type: [0x55], id: [], payload: [0x04, ...bytes('go.maker.example/Ab12')] });
    // The type 0x54 is "T". The payload starts with a status byte whose value 2 is the length of
    // the language code, followed by "e" and "n" and then the text.
    expect(text).toEqual({ tnf: 1, type: [0x54], id: [], payload: [0x02, 0x65, 0x6e, ...bytes(JEWEL_UUID)] });
  });

  test('a host starting with "www." still gets the "https://" code', () => {
    const [uri] = linkLayoutRecords('https://www.maker.example/x', JEWEL_UUID);
    expect(uri.payload).toEqual([0x04, ...bytes('www.maker.example/x')]);
  });

  test('the two records as one NDEF message', () => {
    const message = encodeMessage(linkLayoutRecords('https://g.example/p', JEWEL_UUID));
    const uriPayload = [0x04, ...bytes('g.example/p')];
    const textPayload = [0x02, 0x65, 0x6e, ...bytes(JEWEL_UUID)];
    // The header 0x91 is 0x80 for message begin, 0x10 for a short record and 0x01 for the
    // well-known type; 0x51 has 0x40 for message end instead of 0x80. Next come the type length 1
    // and the payload length, which for the URI is 12: the code byte plus the 11 bytes of
    // "g.example/p".
    expect(message).toEqual([
      0x91, 1, uriPayload.length, 0x55, ...uriPayload, // message begin, short record, well known
      0x51, 1, textPayload.length, 0x54, ...textPayload, // message end, short record, well known
    ]);
  });

  test('formatting writes one empty "en" Text record', () => {
    expect(formatRecords()).toEqual([{ tnf: 1, type: [0x54], id: [], payload: [0x02, 0x65, 0x6e] }]);
  });

  test('a short link without a host is refused', () => {
    // The text has no scheme followed by "://", so no host can be found; the error is thrown
    // synchronously, before a record is returned.
    expect(() => linkLayoutRecords('not a link', JEWEL_UUID)).toThrow();
  });
});
