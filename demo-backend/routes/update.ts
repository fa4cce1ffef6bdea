import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pkg from '../../package.json' with { type: 'json' };
import { versionCodeOf } from '../../src/platform/packageInfo/versionCode';
import type { DemoContext } from '../server';

/**
 * The update offer. GET "/update" answers with no update by default; the switch (the
 * `/__control/update` control, or `setUpdateOffer` in-process) offers a newer build or a
 * forced one, whose installer is the small file at "/update/zelvaron-update.apk".
 */
export type UpdateOffer = 'none' | 'offered' | 'forced';

export interface UpdateSwitch {
  offer: UpdateOffer;
  /** The offered version name; by default the app's next minor version. */
  version: string;
  /** The offered build number; by default the one of `version`. */
  versionCode: number;
  changelog: string[];
  /** Size of the installer file in bytes. */
  installerBytes: number;
  /** Pause between the installer's 64 KiB chunks, so its progress can be watched. */
  installerChunkDelayMs: number;
}

export const INSTALLER_PATH = '/update/zelvaron-update.apk';
const CHUNK = 64 * 1024;
const MAX_INSTALLER_BYTES = 64 * 1024 * 1024;

function nextMinorVersion(version: string): string {
  const [major = '1', minor = '0'] = version.split('.');
  return `${Number(major)}.${Number(minor) + 1}.0`;
}

export function defaultUpdateSwitch(): UpdateSwitch {
  const version = nextMinorVersion(pkg.version);
  return {
    offer: 'none',
    version,
    versionCode: versionCodeOf(version),
    changelog: ['بهبود سرعت بارگذاری صفحه اصلی', 'پشتیبانی از زیرنویس‌های بیشتر', 'رفع اشکالات گزارش‌شده'],
    installerBytes: 1536 * 1024,
    installerChunkDelayMs: 0,
  };
}

const switches = new WeakMap<DemoContext, UpdateSwitch>();

export function updateSwitch(ctx: DemoContext): UpdateSwitch {
  let current = switches.get(ctx);
  if (!current) {
    current = defaultUpdateSwitch();
    switches.set(ctx, current);
    ctx.onReset(() => switches.set(ctx, defaultUpdateSwitch()));
  }
  return current;
}

/** Changes the offer; fields left out keep their values. */
export function setUpdateOffer(ctx: DemoContext, patch: Partial<UpdateSwitch>): UpdateSwitch {
  const next = { ...updateSwitch(ctx), ...patch };
  if (patch.version !== undefined && patch.versionCode === undefined)
    next.versionCode = versionCodeOf(patch.version);
  next.installerBytes = Math.max(1, Math.min(MAX_INSTALLER_BYTES, Math.floor(next.installerBytes)));
  switches.set(ctx, next);
  return next;
}

/** The installer's bytes: a zip signature (as an APK starts) followed by a fixed pattern. */
export function installerChunk(offset: number, length: number): Buffer {
  const chunk = Buffer.alloc(length);
  for (let i = 0; i < length; i++) chunk[i] = (offset + i) % 251;
  const signature = [0x50, 0x4b, 0x03, 0x04];
  for (let i = offset; i < Math.min(signature.length, offset + length); i++)
    chunk[i - offset] = signature[i] ?? 0;
  return chunk;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerUpdateRoutes(api: FastifyInstance, ctx: DemoContext): void {
  updateSwitch(ctx);

  api.get('/update', async () => {
    const current = updateSwitch(ctx);
    if (current.offer === 'none') return { success: true, update_available: false };
    return {
      success: true,
      update_available: true,
      update: {
        version: current.version,
        version_code: current.versionCode,
        force_update: current.offer === 'forced',
        download_url: `${ctx.origin()}${api.prefix}${INSTALLER_PATH}`,
        file_size: current.installerBytes,
        changelog: current.changelog,
      },
    };
  });

  api.get(INSTALLER_PATH, async (_request, reply) => {
    const { installerBytes: size, installerChunkDelayMs: delay } = updateSwitch(ctx);
    async function* chunks() {
      for (let offset = 0; offset < size; offset += CHUNK) {
        if (delay > 0 && offset > 0) await sleep(delay);
        yield installerChunk(offset, Math.min(CHUNK, size - offset));
      }
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', String(size))
      .header('Content-Disposition', 'attachment; filename="zelvaron-update.apk"')
      .send(Readable.from(chunks()));
  });
}
