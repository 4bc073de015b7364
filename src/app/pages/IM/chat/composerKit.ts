// What other composers (mass send) may use of the chat's composer: the field, its panels and its text model.
import './input/composer.css';
export { ComposerField, type ComposerFieldHandle } from './input/ComposerField';
export { InputTextAction, MIC_DENIED_TIP, type InputActionItem } from './input/InputActionItem';
export { limitTitle, mainMaxLines, PANEL_HEIGHT, panelOpen, togglePanel, type PanelKind } from './input/inputRules';
export { appendEmoji, EMPTY_SEND_TEXT, emptyComposer, panelDelete, type ComposerState } from './input/composerModel';
export { emojiPictureUrl, EmojiUtil, emojiResourceData } from './input/emoji/emojiResourceData';
export { ChatBottomEmojiAction } from './input/emoji/ChatBottomEmojiAction';
export { ChatBottomVoiceAction } from './input/voice/ChatBottomVoiceAction';
export { ChatBottomMoreAction } from './input/more/ChatBottomMoreAction';
export { checkMinorMode, sendCameraContent, sendFile, type MediaSink } from './input/more/moreActions';
export { imageSize, videoInfo } from './input/more/mediaInfo';
export { imageTypeSuffix, kindOf, MAX_FILE_BYTES, MAX_GALLERY_ITEMS, OVERSIZE_TEXT } from './input/more/mediaLimits';
export { composerSendParams, multiLineRaw } from './input/sendParams';
export { useOwned } from './input/useOwned';
export { ComposerBarHolder, type ComposerBarState } from './input/ComposerBarHolder';
export { ExpandedSendRow, ExpandIcon, RecordingLine, TitleField, useComposerFocus } from './input/composerParts';
// The chat's message views, for the mass-send list's rows.
export { MessageContent, ReplyLine, type MessageItemContext } from './items/ChitchatMessageItem';
export { getMaxWidth, getMessageDecoration, isMySelf, timeSeparator, tipsText } from './items/itemRules';
export { ChitchatReadStatePage } from './readState/ChitchatReadStatePage';
export { NotificationUtils } from './tools/NotificationUtils';
export { getReplyMessageText, isReceiveFromAi } from './tools/ChitchatCommonToolUtils';
export { useAsyncText } from './items/useAsyncText';
