// Pictures of the home page, the update dialog and the promotion, as typed paths under the served
// assets folder. Drawn as SVG in place of the product's artwork.

import coinLogoSvg from './coin_logo.svg?raw';

const base = '/assets/images/';

export const HomeImages = {
  message: `${base}message.svg`,
  messageH: `${base}message_h.svg`,
  shortVideo: `${base}short_video.svg`,
  shortVideoH: `${base}short_video_h.svg`,
  shop: `${base}shop.svg`,
  shopH: `${base}shop_h.svg`,
  video: `${base}video.svg`,
  videoH: `${base}video_h.svg`,
  mine: `${base}mine.svg`,
  mineH: `${base}mine_h.svg`,
  // Carried in the code: the button appears a second after the home page, perhaps offline by then.
  coinLogo: `data:image/svg+xml,${encodeURIComponent(coinLogoSvg)}`,
  dialogClose: `${base}dialog_close.svg`,
  updateBg: '/assets/update_bg.svg',
  updateVersionIcon: '/assets/update_version_icon.svg',
  emptyCard: '/assets/empty_card.svg',
} as const;
