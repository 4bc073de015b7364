/*
 * Checks how the server's answer becomes a list of workbenches and how a workbench's address is
 * built. Both are pure functions, so plain objects stand in for the request result and the model.
 */
import { describe, expect, it } from 'vitest';
import { workbenchAddress, workbenchList } from './workbenchRules';

const ok = (data: unknown) => ({ success: true, data });

describe('workbench list', () => {
  it('reads the elements in order, nulls as defaults', () => {
    // Fields the model does not need are accepted, a null picture becomes undefined, and an empty
    // object still yields a row with default values.
    const list = workbenchList(ok([{ name: 'A', realmName: 'R', id: 7, picPath: null, shopId: 3, cardNo: 'x' }, {}]));
    expect(list.map((w) => [w.name, w.realmName, w.id, w.picPath])).toEqual([
      ['A', 'R', 7, undefined],
      ['', '', 0, undefined],
    ]);
  });

  // One bad element empties the whole list: the valid first entry is not kept when the second has
  // a text id.
  it.each([
    ['a failure', { success: false, data: [{ name: 'A' }] }],
    ['data not an array', ok({ name: 'A' })],
    [
      'an id given as text',
      ok([
        { name: 'A', id: 7 },
        { name: 'B', id: '7' },
      ]),
    ],
    ['a shopId of the wrong type', ok([{ name: 'A', shopId: 'x' }])],
    ['an element that is not an object', ok([{ name: 'A' }, 'B'])],
    ['an empty array', ok([])],
  ])('%s gives an empty page', (_n, r) => {
    expect(workbenchList(r)).toEqual([]);
  });
});

describe('workbench address', () => {
  // In the last row `&`, `=` and `#` must come out as %26, %3D and %23, so the whole mobile stays
  // one `phone` value.
  it.each([
    ['the realm and the mobile', 'http://w/wb/1', '13800000001', 'http://w/wb/1/station/?phone=13800000001'],
    ['no realm', '', '138', '/station/?phone=138'],
    ['no mobile', 'http://w', undefined, 'http://w/station/?phone='],
    ['a mobile that would add to the query', 'http://w', '1&admin=1#x', 'http://w/station/?phone=1%26admin%3D1%23x'],
  ])('%s', (_n, realmName, mobile, url) => {
    expect(workbenchAddress({ realmName }, mobile)).toBe(url);
  });
});
