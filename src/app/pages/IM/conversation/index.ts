// What the conversations offer other page folders: the messages tab of the home page.
export { MessageListHomePage } from './MessageListHomePage';
