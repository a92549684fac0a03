/*
 * Feeds the readers well-formed and malformed values and checks that wrong kinds turn into empty
 * lists, empty texts or dropped elements without throwing. The last test runs gamesIn over a whole
 * page, where the list, text and package readers work together.
 */
import { asList, asText, gamesIn, isRecord, listIn, withTexts } from './records';

describe('lists from the service', () => {
  // An object with a length and numeric keys is still no list, because asList goes by
  // Array.isArray; a nested list is dropped as an element because isRecord refuses arrays.
  test.each([
    [
      [{ id: 'a' }, null, 'x', 7, true, ['nested'], { id: 'b' }],
      [{ id: 'a' }, { id: 'b' }],
    ],
    [[], []],
    [{ items: [{ id: 'a' }] }, []],
    [{ 0: { id: 'a' }, length: 1 }, []],
    [null, []],
    [undefined, []],
    ['[{"id":"a"}]', []],
    [3, []],
  ])('%j reads as %j', (data, list) => {
    expect(asList(data)).toEqual(list);
  });

  test.each([
    [{ items: [{ id: 'a' }, null] }, [{ id: 'a' }]],
    [{ items: 'none' }, []],
    [{ items: { id: 'a' } }, []],
    [{}, []],
    [[{ id: 'a' }], []],
    [null, []],
    ['items', []],
  ])('the items of %j read as %j', (data, list) => {
    expect(listIn(data, 'items')).toEqual(list);
  });

  test.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [0, false],
  ])('%j is a record: %j', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('texts from the service', () => {
  test.each<[unknown, string]>([
    ['攻略', '攻略'],
    ['', ''],
    [42, '42'],
    [-1.5, '-1.5'],
    [0, '0'],
    [Number.NaN, ''],
    [{ zh: '攻略' }, ''],
    [['攻略'], ''],
    [true, ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads as %j', (value, text) => {
    expect(asText(value)).toBe(text);
  });

  test('the named members are read as text; members left out, null or not named stay', () => {
    const record = { title: { zh: '标题' }, content: 7, name: null, note: { kept: true }, id: 'a' };
    expect(withTexts(record, ['title', 'content', 'name', 'id'])).toEqual({
      title: '',
      content: '7',
      name: null,
      note: { kept: true },
      id: 'a',
    });
    // The reading happens on a shallow copy, so the caller's record keeps its original title.
    expect(record.title).toEqual({ zh: '标题' });
  });

  test('games: their texts and their package addresses', () => {
    const page = {
      items: [
        {
          id: 42,
          name: { zh: '跳跃云端' },
          description: ['介绍'],
          category: '休闲',
          playCount: 12,
          currentPackage: { extractedUrl: { url: 'x' }, entryFile: 3, packageUrl: null },
        },
        { id: 'g2', name: '接水果', currentPackage: 'none' },
        'g3',
      ],
    };
    // A package that is no object passes through untouched, as 'none' does for g2, and the bare
    // 'g3' is dropped from the list.
    expect(gamesIn(page)).toEqual([
      {
        id: '42',
        name: '',
        description: '',
        category: '休闲',
        playCount: 12,
        currentPackage: { extractedUrl: '', entryFile: '3', packageUrl: null },
      },
      { id: 'g2', name: '接水果', currentPackage: 'none' },
    ]);
  });
});
