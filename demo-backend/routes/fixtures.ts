import type { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNTS } from '../data/accounts';
import { isClassic } from '../data/catalogue';
import { HTML_ERROR_PAGE } from '../faults';
import type { DemoContext } from '../server';
import type { DemoState } from '../state';
import { DEMO_PLANS, planJson } from './subscription';
import { INSTALLER_PATH } from './update';

/**
 * What tests read of the seed, so that a test outside the backend's process knows the
 * accounts, plans and titles it works with:
 *   GET /__control/fixtures → {accounts, plans, films, series, htmlErrorPage, installerPath}
 */
export function registerFixtureRoutes(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/__control/fixtures', async () => seedFixtures(ctx.state));
}

export function seedFixtures(state: DemoState) {
  return {
    /** By role; each signs in with its user name, e-mail or phone and its password. */
    accounts: DEMO_ACCOUNTS,
    /** The plans on sale, in the order and form of GET /subscription-plans. */
    plans: DEMO_PLANS.map(planJson),
    /** In publication order, oldest first. */
    films: state.catalogue.films.map((film) => ({
      id: film.id,
      title: film.title,
      classic: isClassic(film),
    })),
    series: state.catalogue.series.map((series) => ({
      id: series.id,
      title: series.title,
      /** Whether any of its seasons has episodes to download. */
      withEpisodes: series.seasons.some((season) => season.qualities.length > 0),
    })),
    /** The page a fault with `body: 'html'` answers. */
    htmlErrorPage: HTML_ERROR_PAGE,
    /** The update installer's path under the API base. */
    installerPath: INSTALLER_PATH,
  };
}
