// Pictures of the shared views, as typed paths under the served assets folder.
// Drawn as SVG in place of the product's artwork.

const base = '/assets/images/';

export const ToolImages = {
  empty: `${base}empty.svg`,
  iconClear: `${base}icon_clear.svg`,
  iconSearch: `${base}icon_search.svg`,
  rightArrow: `${base}right_arrow.svg`,
  selectedH: `${base}selected_h.svg`,
  zrkLogo: `${base}zrk_logo.svg`,
} as const;

export type ToolImage = (typeof ToolImages)[keyof typeof ToolImages];
