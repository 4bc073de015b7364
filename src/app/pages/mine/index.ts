// What the mine folder offers other page folders: the mine tab and the invitation poster sheet.
export { MinePage } from './MinePage';
export { shareWchatSheet } from './shareSheet';
