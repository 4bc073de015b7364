// What the play folder offers other page folders: the tab content for the home page.
export { PlayHomePage } from './PlayHomePage';
