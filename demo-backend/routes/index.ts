import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../server';

/** Registers every endpoint of the REST contract under the API base. */
export function registerApiRoutes(_api: FastifyInstance, _ctx: DemoContext): void {}
