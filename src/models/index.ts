export { AppUpdate } from './appUpdate';
export { ArchiveMovie, ArchiveResponse } from './archiveMovie';
export { Blog } from './blog';
export { Comment, CommentAuthor, CommentPagination, CommentsResponse } from './comment';
export { DOWNLOAD_STATUSES, DownloadStatus, DownloadTask } from './downloadTask';
export { HomeData } from './homeData';
export {
  asObject,
  describeJsonType,
  formatLocalIsoDateTime,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  JsonReader,
  JsonReal,
  JsonTypeError,
  type JsonValue,
  parseIntText,
  parseIsoDateTime,
  parseJson,
  parseNumberText,
  type ReadonlyDate,
  type RecordFields,
  reader,
  realText,
  stringifyJson,
  textForm,
} from './json';
export {
  AudioTrack,
  Cast,
  Country,
  Director,
  DownloadItem,
  Genre,
  Movie,
  SimilarMovie,
  Term,
  Year,
} from './movie';
export { AppNotification, NotificationsResponse } from './notification';
export { Pagination } from './pagination';
export { PlayerSource, type PlayerSourceFields } from './playerSource';
export { SearchGenre, SearchResponse, SearchResult } from './searchResult';
export { Episode, Quality, Season, Series } from './series';
export { SeriesDownload } from './seriesDownload';
export { SubscriptionPlan } from './subscriptionPlan';
export { Ticket, TicketCounts, TicketReply, TicketsResponse } from './ticket';
export { AuthResult, Subscription, User } from './user';
export { WatchlistItem, WatchlistResponse } from './watchlistItem';
