// Pictures of the short-video pages, as typed paths under the served assets folder.
// Drawn as SVG in place of the product's artwork.

const base = '/assets/images/short_video/';

export const ShortVideoImages = {
  shortVideoMine: `${base}short_video_mine.svg`,
  videoAttention: `${base}video_attention.svg`,
  likeVideoIcon: `${base}like_video_icon.svg`,
  likeHVideoIcon: `${base}like_H_video_icon.svg`,
  collectVideoIcon: `${base}collect_video_icon.svg`,
  collectHVideoIcon: `${base}collect_H_video_icon.svg`,
  addVideoIcon: `${base}add_video_icon.svg`,
  videoUserBack: `${base}video_user_back.svg`,
  shortVideoMineBg: `${base}short_video_mine_bg.svg`,
  likeIcon: `${base}like_icon.svg`,
  addVideo: `${base}add_video.svg`,
  videoTitle: `${base}video_title.svg`,
  videoWarning: `${base}video_warning.svg`,
  play: `${base}play.svg`,
} as const;
