/*
 * Pins down the pure rules behind the play tab: how counts are worded, how modules are laid out,
 * how links are split and how strictly records are read. Plain values go in and no holder or
 * network is involved.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel, ProgramModel, listPlayCountText, moduleLayout, playCountText, splitLinks } from './playModels';

describe('play tab records and rules', () => {
  // The switch comes exactly at 10000, and rounding can carry: 99999 is 9.9999 ten-thousands and
  // reads 10.0.
  it.each([
    [undefined, '0次播放'],
    [9999, '9999次播放'],
    [10000, '1.0万次播放'],
    [12345, '1.2万次播放'],
    [99999, '10.0万次播放'],
  ])('play tab count %s reads %s', (n, text) => expect(playCountText(n)).toBe(text));

  it.each([
    [12345, '12345次播放'],
    [undefined, '次播放'],
  ])('programme list count %s reads %s', (n, text) => expect(listPlayCountText(n)).toBe(text));

  // Zero is a multiple of three, so an empty list is 'triples'.
  it.each([
    [0, 'triples'],
    [6, 'triples'],
    [5, 'flow'],
    [4, 'flow'],
  ])('%i module links lay out as %s', (n, layout) => expect(moduleLayout(n)).toBe(layout));

  it('splits carousel links (type 1) from module links, keeping the order; numbers are truncated', () => {
    // Type 1.9 is cut to 1 and joins the carousel; a link without a type goes to the modules.
    const links = [
      { linkType: 2, linkName: 'm1' },
      { linkType: 1.9, linkName: 'c1' },
      { linkName: 'm2' },
      { linkType: 1, linkName: 'c2' },
    ].map((l) => BannerModel.fromJson(l));
    const { carousel, modules } = splitLinks(links);
    expect(carousel.map((l) => l.linkName)).toEqual(['c1', 'c2']);
    expect(modules.map((l) => l.linkName)).toEqual(['m1', 'm2']);
  });

  it('reads a programme page strictly and refuses one without records', () => {
    expect(ProgramModel.pageFromData({ records: [{ courseTitle: 'a', viewingQuantity: 3.7 }] })).toEqual([
      expect.objectContaining({ courseTitle: 'a', viewingQuantity: 3 }),
    ]);
    // An object without records throws, unlike an empty list, and one bad field refuses the whole
    // page.
    expect(() => ProgramModel.pageFromData({})).toThrow();
    expect(() => ProgramModel.pageFromData({ records: [{ courseTitle: 5 }] })).toThrow();
    // Absent fields keep their keys, with undefined as the value, so the key order can be checked
    // on an empty programme.
    expect(Object.keys(ProgramModel.toJson({}))).toEqual([
      'courseTitle',
      'lecturerLogo',
      'totalChapters',
      'viewingQuantity',
      'linkCategory',
      'version',
    ]);
  });
});
