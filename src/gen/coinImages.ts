// Pictures of the coin centre, as typed paths under the served assets folder.
// Drawn as SVG in place of the product's artwork.

const base = '/assets/images/coin/';

export const CoinImages = {
  coin: `${base}coin.svg`,
  gift: `${base}gift.svg`,
  arrow: `${base}arrow.svg`,
  signIn: `${base}sign_in.svg`,
  shopLogo: `${base}shop_logo.svg`,
  shopBg: `${base}shop_bg.svg`,
} as const;
