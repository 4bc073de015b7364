// What the login folder offers other page folders: the login screen shown by the first screen.
export { LoginPage } from './LoginPage';
export { CountDownTimeModel, sendTap } from './CountDownTimeModel';
