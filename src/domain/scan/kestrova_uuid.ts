// 8-4-4-4-12 hexadecimal digits. A tag's text becomes a document id, a query value and a link
// parameter, so nothing else is taken as a jewel id.
const CANONICAL_UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Whether a text is a UUID in its canonical 36-character form. */
export function isCanonicalUuid(text: string): boolean {
  return CANONICAL_UUID.test(text);
}
