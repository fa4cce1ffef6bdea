/** What other features use of the downloads: the page, shown as the main screen's downloads tab, and the start messages. */

export { DownloadsPage } from './DownloadsPage';
export { noSpaceMessage, refusalMessage } from './downloadMessages';
