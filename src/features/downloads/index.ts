/**
 * What other features use of the downloads: the page, shown as the main screen's downloads
 * tab, and the start messages. The page's code is handed out as a loader, so that a screen
 * needing only the messages (the title pages) does not load the whole page with them.
 */

export { noSpaceMessage, refusalMessage } from './downloadMessages';

export const loadDownloadsPage = () => import('./DownloadsPage').then((m) => m.DownloadsPage);
