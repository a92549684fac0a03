import { asList, isRecord, listIn } from './records';

describe('lists from the service', () => {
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
