/*
 * Checks that listKeys gives each item a key of its own: "id:" and the text the first time a
 * non-empty text appears, "at:" and the index otherwise.
 */
import { listKeys } from '@/api/readers';

describe('listKeys', () => {
  it.each<[string, unknown[], string[]]>([
    ['texts by id', ['a', 'b'], ['id:a', 'id:b']],
    ['a repeated id by place the second time', ['a', 'a'], ['id:a', 'at:1']],
    ['anything but a text by place', [undefined, null, 7, '', { id: 'x' }], ['at:0', 'at:1', 'at:2', 'at:3', 'at:4']],
    ['an id that reads like a place apart from that place', ['at:1', undefined], ['id:at:1', 'at:1']],
  ])('keys %s', (_case, ids, keys) => {
    expect(listKeys(ids)).toEqual(keys);
    // The two prefixes prevent clashes: the id "at:1" becomes "id:at:1", while the item at index 1
    // becomes "at:1".
    expect(new Set(listKeys(ids)).size).toBe(ids.length);
  });
});
