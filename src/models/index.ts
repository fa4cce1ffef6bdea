export { AppUpdate } from './appUpdate';
export { ArchiveMovie, ArchiveResponse } from './archiveMovie';
export { Blog } from './blog';
export { Comment, CommentAuthor, CommentPagination, CommentsResponse } from './comment';
export { DOWNLOAD_STATUSES, DownloadStatus, DownloadTask } from './downloadTask';
export { HomeData } from './homeData';
export { asObject, JsonReader, JsonTypeError, type RecordFields, reader } from './jsonReader';
export {
  formatLocalIsoDateTime,
  parseIntText,
  parseIsoDateTime,
  parseNumberText,
  type ReadonlyDate,
  realText,
  textForm,
} from './jsonRules';
export {
  describeJsonType,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  JsonReal,
  type JsonValue,
  parseJson,
  stringifyJson,
} from './jsonText';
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
