// What the chat's items and other screens use of the picture pager and the video player.
export { ChatPictureSource, openPicturePreview, openVideoPlayer, useOpenPicture } from './openers';
export { picturesForTap } from './previewRules';
