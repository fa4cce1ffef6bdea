/*
 * Hands the API instance and the shared demo context to one registration function per route group,
 * so adding a group takes an import and a call here. The sample media routes are not among them,
 * since they sit outside the API prefix.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../server';
import { registerArchiveRoutes } from './archive';
import { registerAuthRoutes } from './auth';
import { registerCatalogueRoutes } from './catalogue';
import { registerCommentRoutes } from './comments';
import { registerDownloadRoutes } from './downloads';
import { registerNotificationRoutes } from './notifications';
import { registerSearchRoutes } from './search';
import { registerSubscriptionRoutes } from './subscription';
import { registerTicketRoutes } from './tickets';
import { registerUpdateRoutes } from './update';
import { registerWatchlistRoutes } from './watchlist';

/** Registers every endpoint of the REST contract under the API base. */
export function registerApiRoutes(api: FastifyInstance, ctx: DemoContext): void {
  // Nothing is awaited here, and Fastify refuses a second route with the same method and path, so
  // groups must not overlap.
  registerCatalogueRoutes(api, ctx);
  registerAuthRoutes(api, ctx);
  registerSubscriptionRoutes(api, ctx);
  registerTicketRoutes(api, ctx);
  registerSearchRoutes(api, ctx);
  registerArchiveRoutes(api, ctx);
  registerNotificationRoutes(api, ctx);
  registerWatchlistRoutes(api, ctx);
  registerUpdateRoutes(api, ctx);
  registerDownloadRoutes(api, ctx);
  registerCommentRoutes(api, ctx);
}
