import { v4 as uuidV4 } from 'uuid';
import { tagLinkSettings } from '../../config/tag_link';
import { assertNever } from '../../domain/core/assert_never';
import { isCanonicalUuid } from '../../domain/scan/kestrova_uuid';
import type { NdefRecord } from '../../domain/scan/ndef_record';
import { textRecord } from '../../platform/nfc/ndef_codec';
import type { VirtualTag } from '../../platform/nfc/simulated_nfc_reader';
import { LocalShortLinkClient } from '../../platform/short_links/local_short_link_client';
import { linkLayoutRecords, shortLinkRequest } from '../../utils/generate_nfc_records';

/** The tags the preview's panel can bring to the simulated reader. */
export type VirtualTagKind = 'blank' | 'bare' | 'complete' | 'corrupted';

export const VIRTUAL_TAG_KINDS: readonly VirtualTagKind[] = ['blank', 'bare', 'complete', 'corrupted'];

/** Collection id and type letter of a jewel as it leaves the workshop. */
export const PREVIEW_COLLECTION_ID = '1122021';
export const PREVIEW_TYPE_LETTER = 'n';

export class NotAUuidError extends Error {
  constructor(text: string) {
    super(`Not a UUID: "${text}"`);
    this.name = 'NotAUuidError';
  }
}

export function newPreviewUuid(): string {
  return uuidV4();
}

function chipId(): string {
  // Seven bytes, as the chips of the jewels have.
  return Array.from({ length: 7 }, () => Math.floor(Math.random() * 256).toString(16).padStart(2, '0')).join(
    '',
  );
}

async function linkRecords(uuid: string): Promise<NdefRecord[]> {
  const shortLink = await new LocalShortLinkClient().buildShortLink(shortLinkRequest(uuid, tagLinkSettings));
  return linkLayoutRecords(shortLink, uuid);
}

/**
 * The records of a tag of that kind for the jewel `uuid` (blank and corrupted tags ignore it):
 * blank holds none; bare only the UUID; complete the link, the UUID, the collection id and the
 * type letter; corrupted a link followed by a text that is no UUID.
 */
export async function virtualTagRecords(kind: VirtualTagKind, uuid: string): Promise<NdefRecord[]> {
  const needsUuid = kind === 'bare' || kind === 'complete';
  if (needsUuid && !isCanonicalUuid(uuid)) throw new NotAUuidError(uuid);
  switch (kind) {
    case 'blank':
      return [];
    case 'bare':
      return [textRecord(uuid, 'en')];
    case 'complete':
      return [
        ...(await linkRecords(uuid)),
        textRecord(PREVIEW_COLLECTION_ID, 'en'),
        textRecord(PREVIEW_TYPE_LETTER, 'en'),
      ];
    case 'corrupted':
      return [...(await linkRecords(newPreviewUuid())).slice(0, 1), textRecord('0000-not-a-jewel', 'en')];
    default:
      return assertNever(kind);
  }
}

export async function virtualTag(kind: VirtualTagKind, uuid: string): Promise<VirtualTag> {
  return { id: chipId(), type: 'mifareUltralight', records: await virtualTagRecords(kind, uuid) };
}
