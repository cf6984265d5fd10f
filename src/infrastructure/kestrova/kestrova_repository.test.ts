/*
 * Checks the parts of KestrovaRepository that need no document store: the quota look-up, the
 * allowance given to the current jewel, and the guards in front of reads and links. The store is
 * an empty object, and a stub hands the repository whatever quota table a test supplies, well
 * formed or not. Failures come in two kinds that the tests keep apart: an unusable id or a missing
 * current jewel gives an unexpected failure as a value, while a malformed table raises a
 * TypeError.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { Firestore } from 'firebase/firestore';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { UniqueId } from '../../domain/core/value_objects';
import { Kestrova } from '../../domain/kestrova/kestrova';
import type { KestrovaType } from '../../domain/kestrova/kestrova_type';
import { KestrovaRepository } from './kestrova_repository';

// The built-in table: a collection with both types, and the empty collection with necklaces only.
const TABLE_TEXT = '{"1122021":{"necklace":50,"bracelet":50},"":{"necklace":200}}';

// The quota look-up and the guards below never reach the store.
const noStore = {} as Firestore;

/**
 * The table is handed over as it is, so malformed values reach the repository's own shape checks.
 */
function repositoryWith(table: unknown): KestrovaRepository {
  return new KestrovaRepository(noStore, { getRemoteMap: () => table });
}

/**
 * The default allowance of 10 occurs in no table here, so a result of 10 would reveal that the
 * jewel's own value was used.
 */
function jewel(collectionId: string | null, type: KestrovaType | null, maxMemories = 10): Kestrova {
  return { ...Kestrova.empty(), id: UniqueId.fromUniqueString('k-1'), collectionId, type, maxMemories };
}

// Two kinds of absence are kept apart. No table, or no entry for the collection, gives -1; an
// entry that lacks the type, or a jewel without a type, gives none.
describe('getMaxMemoriesForKestrova', () => {
  const table = JSON.parse(TABLE_TEXT) as unknown;

  // JSON.parse makes "__proto__" an ordinary own member, whereas an object literal would set the
  // prototype. That is why the row whose table really holds such a collection is parsed from text.
  test.each<[string, unknown, string | null, KestrovaType | null, O.Option<number>]>([
    ['collection and type in the table', table, '1122021', 'necklace', O.some(50)],
    ['the other type of the same collection', table, '1122021', 'bracelet', O.some(50)],
    ['the empty collection id is a collection', table, '', 'necklace', O.some(200)],
    ['collection without the type', table, '', 'bracelet', O.none],
    ['a jewel without a type', table, '1122021', null, O.none],
    ['a collection the table lacks', table, 'Orvane', 'necklace', O.some(-1)],
    ['a jewel without a collection id', table, null, 'necklace', O.some(-1)],
    ['no table', null, '1122021', 'necklace', O.some(-1)],
    ['no table (undefined)', undefined, '1122021', 'necklace', O.some(-1)],
    ['a collection whose entry is null', { '1122021': null }, '1122021', 'necklace', O.some(-1)],
    ['an inherited name: valueOf', table, 'valueOf', 'necklace', O.some(-1)],
    ['an inherited name: __proto__', table, '__proto__', 'necklace', O.some(-1)],
    ['an inherited name: constructor', table, 'constructor', 'necklace', O.some(-1)],
    [
      'a "__proto__" collection that the table really holds',
      JSON.parse('{"__proto__":{"necklace":7}}') as unknown,
      '__proto__',
      'necklace',
      O.some(7),
    ],
    [
      'a malformed entry of another collection does not matter',
      { '1122021': { necklace: 50 }, Orvane: 'many' },
      '1122021',
      'necklace',
      O.some(50),
    ],
  ])('%s', (_name, quotaTable, collectionId, type, expected) => {
    expect(repositoryWith(quotaTable).getMaxMemoriesForKestrova(jewel(collectionId, type))).toEqual(
      expected,
    );
  });

  // In the last row the necklace asked for is valid, yet the look-up throws, because all types of
  // the chosen entry are checked before one is read. Entries of other collections are not checked.
  test.each<[string, unknown]>([
    ['a table that is a list', [{ necklace: 50 }]],
    ['an entry that is a number', { '1122021': 50 }],
    ['an allowance that is a text', { '1122021': { necklace: '50' } }],
    ['an allowance that is not whole', { '1122021': { necklace: 50.5 } }],
    ['another type of the entry that is not a number', { '1122021': { necklace: 50, bracelet: true } }],
  ])('%s is a configuration fault', (_name, quotaTable) => {
    expect(() =>
      repositoryWith(quotaTable).getMaxMemoriesForKestrova(jewel('1122021', 'necklace')),
    ).toThrow(TypeError);
  });
});

describe('setCurrentKestrova', () => {
  // The absent allowance is stored as null, while -1 is kept as a number, so the two cases stay
  // distinguishable on the current jewel.
  test.each<[string, string | null, KestrovaType | null, number | null]>([
    ['the table allowance replaces the jewel’s', '1122021', 'necklace', 50],
    ['no entry for the type leaves no allowance', '', 'bracelet', null],
    ['a collection the table lacks gets -1', 'Orvane', 'necklace', -1],
  ])('%s', (_name, collectionId, type, maxMemories) => {
    const repository = repositoryWith(JSON.parse(TABLE_TEXT));
    const given = jewel(collectionId, type, 10);
    repository.setCurrentKestrova(given);
    expect(repository.currentKestrova).toEqual(O.some({ ...given, maxMemories }));
  });

  test('there is no current jewel before the first look-up', () => {
    expect(repositoryWith(null).currentKestrova).toEqual(O.none);
  });
});

describe('ids that do not name one jewel document', () => {
  // The names are refused for being empty, holding a slash, being "." or "..", or starting and
  // ending with two underscores. The check comes before a document reference is built.
  test.each(['', 'a/b/c', '/k-1', 'k-1/', '.', '..', '__k__'])(
    'getKestrova(%j) fails as unexpected without reading',
    async (id) => {
      expect(await repositoryWith(null).getKestrova(id)).toEqual(
        E.left(FirestoreFailure.unexpected()),
      );
    },
  );

  test('linking a current jewel whose id holds a path fails as unexpected', async () => {
    const repository = repositoryWith(null);
    // setCurrentKestrova takes a jewel with any id; the id is checked only when linking builds the
    // document reference. The null table gives -1, so the quota look-up does not interfere.
    repository.setCurrentKestrova({ ...jewel('', 'necklace'), id: UniqueId.fromUniqueString('x/y/z') });
    expect(await repository.linkKestrovaWithUser('ana', false, 'uid-1')).toEqual(
      E.left(FirestoreFailure.unexpected()),
    );
  });
});

describe('linkKestrovaWithUser before it reaches the store', () => {
  test('without a current jewel it fails as unexpected', async () => {
    expect(await repositoryWith(null).linkKestrovaWithUser('ana', false, 'uid-1')).toEqual(
      E.left(FirestoreFailure.unexpected()),
    );
  });

  test('a malformed quota table is not a store failure: the error reaches the caller', async () => {
    let table: unknown = null;
    // The stub reads the variable at each call, so the table can change after the repository was
    // built. Setting the current jewel sees null and gives it -1; linking asks again and meets the
    // malformed entry.
    const repository = new KestrovaRepository(noStore, { getRemoteMap: () => table });
    repository.setCurrentKestrova(jewel('1122021', 'necklace'));
    // The remote table changed between the look-up and the link.
    table = { '1122021': 50 };
    // The quota is looked up before the part of linking that turns store errors into failures, so
    // the TypeError rejects the promise.
    await expect(repository.linkKestrovaWithUser('ana', false, 'uid-1')).rejects.toThrow(TypeError);
  });
});
