import type { NdefRecord } from '../../domain/scan/ndef_record';
import { isCanonicalUuid } from '../../domain/scan/kestrova_uuid';
import { textOf } from '../../platform/nfc/ndef_codec';

/** What a tag's records hold, by the first rule that matches. */
export type ReadDecision =
  /** No records, an empty first payload or an empty first text. */
  | { readonly kind: 'blank' }
  /** A first record that is the UUID alone: to be rewritten with the link layout. */
  | { readonly kind: 'bareIdentifier'; readonly uuid: string }
  /** The UUID in record 2; a tag of four or more records also gives a collection id and type. */
  | {
      readonly kind: 'complete';
      readonly uuid: string;
      readonly collection?: { readonly collectionId: string; readonly kestrovaType: string };
    }
  | { readonly kind: 'corrupted' };

const UUID_LENGTH = 36;
const COLLECTION_ID_LENGTH = 7;
const TYPE_LENGTH = 1;

/**
 * The read decision. Only record kinds and text lengths count, except that a text in a UUID
 * position must be a canonical UUID: any other 36-character text makes the tag corrupted.
 */
export function decideRead(records: readonly NdefRecord[]): ReadDecision {
  if (records.length === 0) return { kind: 'blank' };
  const first = records[0];
  const firstText = textOf(first);
  if (first.payload.length === 0 || firstText === '') return { kind: 'blank' };

  if (firstText !== undefined && firstText.length === UUID_LENGTH) {
    return isCanonicalUuid(firstText) ? { kind: 'bareIdentifier', uuid: firstText } : corrupted;
  }

  if (records.length >= 4) {
    const uuid = uuidOf(records[1]);
    const collectionId = textOf(records[2]);
    const kestrovaType = textOf(records[3]);
    if (
      uuid !== undefined &&
      collectionId?.length === COLLECTION_ID_LENGTH &&
      kestrovaType?.length === TYPE_LENGTH
    ) {
      return { kind: 'complete', uuid, collection: { collectionId, kestrovaType } };
    }
    return corrupted;
  }

  if (records.length >= 2) {
    const uuid = uuidOf(records[1]);
    return uuid !== undefined ? { kind: 'complete', uuid } : corrupted;
  }

  return corrupted;
}

const corrupted: ReadDecision = { kind: 'corrupted' };

function uuidOf(record: NdefRecord): string | undefined {
  const text = textOf(record);
  return text !== undefined && isCanonicalUuid(text) ? text : undefined;
}
