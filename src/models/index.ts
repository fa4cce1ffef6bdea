export { Blog } from './blog';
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
export { Episode, Quality, Season, Series } from './series';
export { AuthResult, Subscription, User } from './user';
