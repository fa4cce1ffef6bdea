import { savedNumber, savedText } from './queue';

/**
 * What a server tells about the version of a file, kept from the first answer of a
 * transfer: a part asked for later is appended only when it tells the same. Each is read
 * only where the browser lets a script read it: an entity tag only when the host exposes
 * it, `Last-Modified` and `Content-Length` always.
 */
export interface Validators {
  /** A strong entity tag (weak ones do not promise the same bytes). */
  readonly etag?: string;
  readonly lastModified?: string;
  /** The whole file's length in bytes. */
  readonly length?: number;
}

const KEYS = ['etag', 'lastModified', 'length'] as const;

/** "bytes 100-199/1000" gives all three parts; "bytes *\/1000" (an unsatisfiable range) only the total. */
export function parseContentRange(header: string | null): { start?: number; end?: number; total?: number } {
  const match = /^bytes\s+(?:(\d+)-(\d+)|\*)\/(\d+|\*)$/i.exec(header?.trim() ?? '');
  if (!match) return {};
  const [, start, end, total] = match;
  return {
    start: start === undefined ? undefined : Number(start),
    end: end === undefined ? undefined : Number(end),
    total: total === undefined || total === '*' ? undefined : Number(total),
  };
}

/** The body's length in bytes as sent, when the answer tells it and is not compressed. */
export function bodyLength(response: Response): number | undefined {
  const length = response.headers.get('Content-Length');
  const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
  return length !== null && /^\d+$/.test(length) && !encoded ? Number(length) : undefined;
}

function strongEtag(response: Response): string | undefined {
  const etag = response.headers.get('ETag');
  return etag && !etag.startsWith('W/') ? etag : undefined;
}

function defined(validators: { etag?: string; lastModified?: string; length?: number }): Validators {
  return Object.fromEntries(Object.entries(validators).filter(([, value]) => value !== undefined));
}

/** The validators of an answer that starts at the first byte, whose whole length is `length`. */
export function validatorsOfWhole(response: Response, length: number | undefined): Validators {
  return defined({
    etag: strongEtag(response),
    lastModified: response.headers.get('Last-Modified') ?? undefined,
    length,
  });
}

/**
 * The validators of an answer to `Range: bytes=<from>-`. The whole length comes from
 * Content-Range where the host lets it be read, else from where the part starts and its length.
 */
export function validatorsOfPart(response: Response, from: number): Validators {
  const range = parseContentRange(response.headers.get('Content-Range'));
  const part = bodyLength(response);
  return defined({
    etag: strongEtag(response),
    lastModified: response.headers.get('Last-Modified') ?? undefined,
    length: range.total ?? (part === undefined ? undefined : from + part),
  });
}

export function hasValidators(validators: Validators | undefined): validators is Validators {
  return validators !== undefined && KEYS.some((key) => validators[key] !== undefined);
}

/**
 * Whether a later answer comes from the same version of the file: every validator both
 * tell agrees, and they tell at least one in common. Without one, nothing can be told,
 * and the bytes received are not worth the risk.
 */
export function sameVersion(first: Validators, later: Validators): boolean {
  let compared = 0;
  for (const key of KEYS) {
    const a = first[key];
    const b = later[key];
    if (a === undefined || b === undefined) continue;
    if (a !== b) return false;
    compared += 1;
  }
  return compared > 0;
}

/** Validators as saved in the queue; the entity tag alone, as earlier versions kept it, still counts. */
export function readSavedValidators(saved: unknown, legacyEtag: unknown): Validators | undefined {
  const item = typeof saved === 'object' && saved !== null ? (saved as Record<string, unknown>) : {};
  const validators = defined({
    etag: savedText(item.etag) ?? savedText(legacyEtag),
    lastModified: savedText(item.lastModified),
    length: savedNumber(item.length),
  });
  return hasValidators(validators) ? validators : undefined;
}
