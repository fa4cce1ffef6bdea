import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type DemoUser, hasValidSubscription } from '../data/accounts';
import type { Series } from '../data/catalogue';
import { filmLinkJson, type JsonObject } from '../data/json';
import { absolute } from '../data/media';
import type { DemoContext } from '../server';
import { authenticatedUser } from './auth';
import { findFilm, findSeries } from './catalogue';

export const DOWNLOAD_MESSAGES = {
  filmSignIn: 'برای دریافت لینک دانلود ابتدا وارد حساب کاربری شوید.',
  seriesSignIn: 'برای دریافت لینک قسمت‌ها ابتدا وارد حساب کاربری شوید.',
  noSubscription: 'برای دریافت لینکها به اشتراک فعال نیاز دارید.',
  filmNotFound: 'فیلم مورد نظر پیدا نشد.',
  seriesNotFound: 'سریال مورد نظر پیدا نشد.',
} as const;

/** Every episode link of a series: one per season, quality group and episode. */
function episodeLinksJson(series: Series, origin: string): JsonObject[] {
  return series.seasons.flatMap((season) =>
    season.qualities.flatMap((group) =>
      group.episodes.map(
        (episode): JsonObject => ({
          season: season.season,
          episode: episode.episode,
          quality: group.name,
          size: episode.size,
          subtitle: episode.subtitle,
          subtitle_file: absolute(origin, episode.subtitleFile),
          download_url: absolute(origin, episode.file),
        }),
      ),
    ),
  );
}

/**
 * "/movie/:id/downloads" and "/series/:id/downloads": the addresses of a title's files, for
 * signed-in users with a valid subscription only. A guest (or an unknown session) gets 401,
 * a user without a valid subscription 403.
 */
export function registerDownloadRoutes(api: FastifyInstance, ctx: DemoContext): void {
  const subscriber = (
    request: FastifyRequest,
    reply: FastifyReply,
    signInText: string,
  ): DemoUser | undefined => {
    const user = authenticatedUser(ctx, request);
    if (!user) {
      void reply.code(401).send({ success: false, message: signInText });
      return undefined;
    }
    if (!hasValidSubscription(user, ctx.state.now())) {
      void reply.code(403).send({ success: false, message: DOWNLOAD_MESSAGES.noSubscription });
      return undefined;
    }
    return user;
  };

  api.get<{ Params: { id: string } }>('/movie/:id/downloads', async (request, reply) => {
    if (!subscriber(request, reply, DOWNLOAD_MESSAGES.filmSignIn)) return reply;
    const film = findFilm(ctx.state.catalogue, request.params.id);
    if (!film) return reply.code(404).send({ success: false, message: DOWNLOAD_MESSAGES.filmNotFound });
    const origin = ctx.origin();
    return {
      success: true,
      movie_id: film.id,
      downloads: film.links.map((link) => filmLinkJson(link, origin, true)),
    };
  });

  api.get<{ Params: { id: string } }>('/series/:id/downloads', async (request, reply) => {
    if (!subscriber(request, reply, DOWNLOAD_MESSAGES.seriesSignIn)) return reply;
    const series = findSeries(ctx.state.catalogue, request.params.id);
    if (!series) return reply.code(404).send({ success: false, message: DOWNLOAD_MESSAGES.seriesNotFound });
    return { success: true, series_id: series.id, episodes: episodeLinksJson(series, ctx.origin()) };
  });
}

/** The sample file that stands in for a title's file of a given resolution (the samples are small). */
function sampleFor(fileName: string): string {
  const lines = Number(/(\d{3,4})p/.exec(fileName)?.[1] ?? 0);
  if (lines >= 1080) return 'sample-480p.mp4';
  if (lines >= 720) return 'sample-360p.mp4';
  return 'sample-240p.mp4';
}

const FILM_FILE = /^movie\/\d{1,9}\/[a-z0-9-]+\.mp4$/;
const EPISODE_FILE = /^series\/\d{1,9}\/s\d{2}e\d{2}-[a-z0-9-]+\.mp4$/;
const FILM_SUBTITLE = /^movie\/\d{1,9}\/fa\.srt$/;
const EPISODE_SUBTITLE = /^series\/\d{1,9}\/s\d{2}e\d{2}\.vtt$/;

/**
 * The files of the catalogue's links ("/media/video/…", "/media/subtitles/movie/…" and
 * "/media/subtitles/series/…") are the sample media under other names: each address
 * redirects to the sample of its resolution, keeping its query (a `rate` limit). Every title
 * keeps a file name of its own, so downloads of different titles never share one.
 */
export function registerTitleMediaRoutes(app: FastifyInstance): void {
  const redirect = (request: FastifyRequest, reply: FastifyReply, target: string | undefined) => {
    if (target === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
    return reply.redirect(`/media/${target}${query}`, 302);
  };
  const rest = (request: FastifyRequest) => (request.params as Record<string, string | undefined>)['*'] ?? '';

  app.get('/media/video/*', async (request, reply) => {
    const path = rest(request);
    const known = FILM_FILE.test(path) || EPISODE_FILE.test(path);
    return redirect(request, reply, known ? sampleFor(path) : undefined);
  });
  app.get('/media/subtitles/movie/*', async (request, reply) =>
    redirect(
      request,
      reply,
      FILM_SUBTITLE.test(`movie/${rest(request)}`) ? 'subtitles/sample.fa.srt' : undefined,
    ),
  );
  app.get('/media/subtitles/series/*', async (request, reply) =>
    redirect(
      request,
      reply,
      EPISODE_SUBTITLE.test(`series/${rest(request)}`) ? 'subtitles/sample.fa.vtt' : undefined,
    ),
  );
}
