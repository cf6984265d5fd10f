import { tagLinkSettings, type TagLinkSettings } from '../config/tag_link';
import type { NdefRecord } from '../domain/scan/ndef_record';
import { textRecord, uriRecord, URI_PREFIX_HTTPS } from '../platform/nfc/ndef_codec';
import type { ShortLinkClient, ShortLinkRequest } from '../platform/short_links/short_link_client';

// Every jewel's link carries these, whatever the jewel's own collection and type.
const LINK_COLLECTION = 'Orvane';
const LINK_TYPE = 'necklace';
const ANDROID_MINIMUM_VERSION = 70;
const IOS_MINIMUM_VERSION = '1.1.1';
const SOCIAL_TITLE = 'Guarda tus recuerdos con Kestrova';
const SOCIAL_DESCRIPTION = 'Descubre como guardar tus recuerdos con Kestrova';
const TEXT_LANGUAGE = 'en';

/** The long link of a jewel: the maker's web host, no path, then "id", "col" and "type". */
export function buildLongLink(uuid: string, settings: TagLinkSettings = tagLinkSettings): string {
  return (
    `https://${settings.webHost}` +
    `?id=${encodeURIComponent(uuid)}` +
    `&col=${encodeURIComponent(LINK_COLLECTION)}` +
    `&type=${encodeURIComponent(LINK_TYPE)}`
  );
}

export function shortLinkRequest(uuid: string, settings: TagLinkSettings = tagLinkSettings): ShortLinkRequest {
  return {
    uriPrefix: `https://${settings.shortLinkDomain}`,
    link: buildLongLink(uuid, settings),
    android: { packageName: settings.androidPackageName, minimumVersion: ANDROID_MINIMUM_VERSION },
    ios: {
      bundleId: settings.iosBundleId,
      appStoreId: settings.appStoreId,
      minimumVersion: IOS_MINIMUM_VERSION,
    },
    social: { title: SOCIAL_TITLE, description: SOCIAL_DESCRIPTION },
  };
}

/** A new short link for the jewel, asked of the service once per call. */
export function generateDynamicLink(
  uuid: string,
  client: ShortLinkClient,
  settings: TagLinkSettings = tagLinkSettings,
): Promise<string> {
  return client.buildShortLink(shortLinkRequest(uuid, settings));
}

/**
 * The link layout: a URI record with the "https://" code and the short link's host and path
 * (its query and fragment are not written), then the UUID as an "en" Text record.
 */
export function linkLayoutRecords(shortLink: string, uuid: string): NdefRecord[] {
  return [uriRecord(URI_PREFIX_HTTPS, hostAndPath(shortLink)), textRecord(uuid, TEXT_LANGUAGE)];
}

/** What a formatted tag holds: one empty Text record. */
export function formatRecords(): NdefRecord[] {
  return [textRecord('', TEXT_LANGUAGE)];
}

function hostAndPath(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]+)([^?#]*)/i.exec(address);
  if (!match) throw new Error('The short link is not an address with a host');
  return match[1] + match[2];
}
