/*
 * Checks that copyRecord returns an equal but separate copy of nested data, including typed arrays
 * and dates, and passes primitives through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { copyRecord } from './copyRecord.ts';

describe('copyRecord', () => {
  it.each([
    ['a message-like record', { a: 1, b: 'x', c: [1, { d: null, e: undefined }], f: { g: [[true]] } }],
    ['a list', [{ id: 1 }, { id: 2 }]],
    ['a typed array inside', { bytes: new Uint8Array([1, 2, 3]), when: new Date(5) }],
  ])('copies %s deeply and equally', (_, value) => {
    const copy = copyRecord(value);
    // The strict form also compares keys holding undefined, so a copy that lost `e` would fail
    // here though toEqual would accept it.
    expect(copy).toStrictEqual(value);
    expect(copy).not.toBe(value);
  });

  it('shares nothing with the original', () => {
    const original = { list: [{ text: 'a' }], nested: { deep: { n: 1 } } };
    const copy = copyRecord(original);
    // Changes a nested field, a deeper object and the list's length, so sharing at any of these
    // levels shows up in the original.
    copy.list[0].text = 'b';
    copy.nested.deep.n = 2;
    copy.list.push({ text: 'c' });
    expect(original).toEqual({ list: [{ text: 'a' }], nested: { deep: { n: 1 } } });
  });

  it.each([[1], ['text'], [null], [undefined], [true]])('hands back the plain value %s', (v) => {
    expect(copyRecord(v)).toBe(v);
  });
});
