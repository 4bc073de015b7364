// Pictures of the composer and its panels, as typed paths under the served assets folder.
// Drawn as SVG in place of the product's artwork.

const base = '/assets/images/chat/';
const p = (name: string) => `${base}${name}.svg`;

export const ChatImages = {
  actionVoice: p('action_voice'),
  actionEmoji: p('action_emoji'),
  actionMore: p('action_more'),
  actionImage: p('action_image'),
  actionAssets: p('action_assets'),
  actionCamera: p('action_camera'),
  actionShoot: p('action_shoot'),
  actionFile: p('action_file'),
  actionMoreFile: p('action_more_file'),
  actionCall: p('action_call'),
  translate: p('translate'),
  translateClose: p('translate_close'),
  translateLanguageCancel: p('translate_language_cancel'),
  sendMessage: p('send_message'),
  inputExpand: p('input_expand'),
  inputNoExpand: p('input_no_expand'),
  emojiDelete: p('emoji_delete'),
  voiceRecord: p('voice_record'),
  teamAllUser: p('team_all_user'),
} as const;
