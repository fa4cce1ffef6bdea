/** What other features use of the downloads: the page, shown as the main screen's downloads tab. */
export { DownloadsPage } from './DownloadsPage';
