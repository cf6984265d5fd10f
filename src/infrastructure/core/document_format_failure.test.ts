/*
 * Compares, word for word, the message built for a document without data, an absent value and a
 * value of the wrong type; the first names the document's id, the others the key.
 */
import { DocumentFormatFailure } from './document_format_failure';

describe('DocumentFormatFailure.message', () => {
  test.each([
    [DocumentFormatFailure.noData('uid-1'), 'Document "uid-1" has no data'],
    [
      DocumentFormatFailure.missingValue('creation_date', 'a timestamp'),
      'Key "creation_date": expected a timestamp, found nothing',
    ],
    [
      DocumentFormatFailure.wrongType('max_memories', 'an integer', 'a text'),
      'Key "max_memories": expected an integer, found a text',
    ],
  ])('names the key and what it should hold: %p', (failure, message) => {
    expect(DocumentFormatFailure.message(failure)).toBe(message);
  });
});
