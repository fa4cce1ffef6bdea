/** What other features use of the watch history: where it opens. */
export const HISTORY_PATH = '/history';
