// What the mine folder offers other page folders: the invitation poster sheet and its picture file.
export { shareWchatSheet, saveImage } from './share_invitation/ShareWchatPage';
