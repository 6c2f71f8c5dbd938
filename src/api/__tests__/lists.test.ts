/*
 * Checks how two readers take the entries out of a list answer, dropping those that are no records
 * and yielding an empty list for unusable shapes.
 */
import { arrayOrPage, pageResults } from '../lists';

const two = [{ id: 'a' }, { id: 'b' }];

describe('list answers', () => {
  // The last two columns differ just for bare arrays, which arrayOrPage accepts and pageResults
  // does not.
  test.each([
    ['a page', { count: 40, next: 'http://x/?page=2', results: two }, two, two],
    ['a bare array', two, [], two],
    ['an object without results', { detail: 'x' }, [], []],
    ['results that is no array', { results: { id: 'a' } }, [], []],
    ['null', null, [], []],
    ['a text', 'oops', [], []],
    ['entries that are no records', { results: [null, 'x', 7, ['a'], ...two] }, two, two],
    ['a bare array with entries that are no records', [two[0], null, '', two[1]], [], two],
  ])('%s', (_name, answer, fromPage, fromEither) => {
    expect(pageResults(answer)).toEqual(fromPage);
    expect(arrayOrPage(answer)).toEqual(fromEither);
  });
});
