import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../server';
import { registerAuthRoutes } from './auth';
import { registerCatalogueRoutes } from './catalogue';

/** Registers every endpoint of the REST contract under the API base. */
export function registerApiRoutes(api: FastifyInstance, ctx: DemoContext): void {
  registerCatalogueRoutes(api, ctx);
  registerAuthRoutes(api, ctx);
}
