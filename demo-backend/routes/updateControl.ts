/*
 * Lets the update offer be read and changed over HTTP. A POST body is parsed, narrowed field by
 * field to a partial switch, and merged into the current one, which is sent back as the answer;
 * GET returns the same switch unchanged.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../server';
import { parseBody } from './control';
import { setUpdateOffer, type UpdateSwitch, updateSwitch } from './update';

const OFFERS = new Set(['none', 'offered', 'forced']);

/**
 * The update switch over HTTP, for the browser suite and for trying the dialog by hand:
 *   POST /__control/update {"offer": "none" | "offered" | "forced", "version"?, "versionCode"?,
 *                           "changelog"?, "installerBytes"?, "installerChunkDelayMs"?}
 *   GET  /__control/update
 */
export function registerUpdateControlRoutes(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/__control/update', async () => updateSwitch(ctx));
  app.post('/__control/update', async (request, reply) => {
    const body = parseBody(request.body);
    const patch = readPatch(body);
    if (!patch) return reply.code(400).send({ message: 'offer must be "none", "offered" or "forced"' });
    return setUpdateOffer(ctx, patch);
  });
}

function readPatch(body: unknown): Partial<UpdateSwitch> | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const input = body as Record<string, unknown>;
  const patch: Partial<UpdateSwitch> = {};
  // A missing offer is fine and keeps the current one, but a wrong offer rejects the whole body.
  // The other fields are more lenient: a value of the wrong type or range is skipped and the rest
  // still applies.
  if (input.offer !== undefined) {
    if (typeof input.offer !== 'string' || !OFFERS.has(input.offer)) return undefined;
    patch.offer = input.offer as UpdateSwitch['offer'];
  }
  if (typeof input.version === 'string') patch.version = input.version;
  if (typeof input.versionCode === 'number' && Number.isInteger(input.versionCode))
    patch.versionCode = input.versionCode;
  if (Array.isArray(input.changelog)) patch.changelog = input.changelog.map(String);
  if (typeof input.installerBytes === 'number' && input.installerBytes > 0)
    patch.installerBytes = input.installerBytes;
  // Longer pauses are cut to 5000 ms, so 60000 becomes 5000.
  if (typeof input.installerChunkDelayMs === 'number' && input.installerChunkDelayMs >= 0)
    patch.installerChunkDelayMs = Math.min(input.installerChunkDelayMs, 5000);
  return patch;
}
