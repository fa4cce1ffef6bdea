/*
 * Draws posters, backdrops and portraits as SVG text on request; nothing is stored. A route finds
 * the record, takes its caption or name, and passes it to a drawing function with a seed made of
 * kind and id. The seed fixes colours and shapes through a hash, so equal input gives equal bytes,
 * and the ETag relies on that. Captions stay raw until the point where they are written into the
 * markup.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashText } from '../data/random';
import type { DemoContext } from '../server';
import { parseId } from './catalogue';

/**
 * Generated pictures: posters (2:3), backdrops (16:9), cast photos and avatars (square). They
 * are drawn from the record's title or name, so every record has a picture of its own and the
 * same picture on every run.
 */

const FONT = "Vazirmatn, IranYekan, Tahoma, 'DejaVu Sans', sans-serif";

/**
 * Raw texts of a picture. A poster shows all three, a backdrop leaves out the note.
 */
interface Caption {
  title: string;
  subtitle: string;
  note: string;
}

/** Characters XML cannot carry at all (most controls, U+FFFE, U+FFFF) are dropped. */
function xmlCharacter(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  // Of the characters below 0x20, only tab, line feed and carriage return are allowed in XML.
  if (code < 0x20) return code === 0x09 || code === 0x0a || code === 0x0d;
  return code !== 0xfffe && code !== 0xffff;
}

function escapeXml(text: string): string {
  // Spreading splits by code point, so an emoji made of two UTF-16 units is tested and kept as a
  // whole. The ampersand is replaced first, otherwise the entities written after it would be
  // escaped again.
  return [...text]
    .filter(xmlCharacter)
    .join('')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** Breaks a title into lines of at most `width` characters, at spaces, and at most `max` lines. */
export function wrapWords(text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  // Dropping empty pieces ignores spaces at either end; a blank text gives no lines at all.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The 1 is the joining space. At a width of 16, a line of 10 characters takes a word of 5 but
    // not one of 6. A word longer than the width is not split and fills a line alone.
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length > max) {
    const kept = lines.slice(0, max);
    // The ellipsis marks the cut and is added after the width check, so this line may be one
    // character longer than the width.
    kept[max - 1] = `${kept[max - 1]}…`;
    return kept;
  }
  return lines;
}

function palette(seed: string): { a: string; b: string; accent: string } {
  // The other two colours are turned from this hue by 40 and 180 degrees, wrapping at 360: a hue
  // of 350 gives 30 and 170.
  const hue = hashText(seed) % 360;
  return {
    a: `hsl(${hue}, 55%, 36%)`,
    b: `hsl(${(hue + 40) % 360}, 60%, 9%)`,
    accent: `hsl(${(hue + 180) % 360}, 70%, 62%)`,
  };
}

/**
 * Each line is centred on x, and firstY is the baseline of the first one. Only the lines are
 * escaped, so fill must be a plain colour value.
 */
function textLines(
  lines: string[],
  x: number,
  firstY: number,
  step: number,
  size: number,
  fill: string,
): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${firstY + i * step}" text-anchor="middle" direction="rtl" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${fill}">${escapeXml(line)}</text>`,
    )
    .join('');
}

export function posterSvg(caption: Caption, seed: string): string {
  const { a, b, accent } = palette(seed);
  // A hash of its own keeps the circle's place independent of the hue. The shifts below take
  // different bits for each measure, so that position and radius vary separately.
  const h = hashText(`${seed}:shape`);
  const lines = wrapWords(caption.title, 16, 3);
  // Moves the title up by about half a line for each extra line, so it stays centred near 330. One
  // line sits at 330; three sit at 286, 332 and 378, clear of the band that starts at 470.
  const top = 330 - (lines.length - 1) * 22;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`,
    '<rect width="400" height="600" fill="url(#g)"/>',
    `<circle cx="${80 + (h % 240)}" cy="${120 + ((h >>> 8) % 120)}" r="${90 + ((h >>> 16) % 60)}" fill="${accent}" opacity="0.18"/>`,
    `<rect x="0" y="470" width="400" height="130" fill="${b}" opacity="0.55"/>`,
    textLines(lines, 200, top, 46, 36, '#F5F7FA'),
    `<text x="200" y="520" text-anchor="middle" font-family="${FONT}" font-size="19" fill="#B7BEC8">${escapeXml(caption.subtitle)}</text>`,
    `<text x="200" y="556" text-anchor="middle" font-family="${FONT}" font-size="17" fill="#FFC107">${escapeXml(caption.note)}</text>`,
    '</svg>',
  ].join('');
}

export function backdropSvg(caption: Caption, seed: string): string {
  const { a, b, accent } = palette(seed);
  const h = hashText(`${seed}:backdrop`);
  // The title starts at 330 and grows downwards here, pushing the subtitle along: with two lines
  // at 330 and 410, the subtitle is at 490.
  const lines = wrapWords(caption.title, 30, 2);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.8"><stop offset="0" stop-color="${b}"/><stop offset="1" stop-color="${a}"/></linearGradient></defs>`,
    '<rect width="1280" height="720" fill="url(#g)"/>',
    `<circle cx="${700 + (h % 400)}" cy="${200 + ((h >>> 9) % 250)}" r="${220 + ((h >>> 18) % 120)}" fill="${accent}" opacity="0.14"/>`,
    `<circle cx="${200 + ((h >>> 4) % 300)}" cy="${500 + ((h >>> 12) % 150)}" r="160" fill="${accent}" opacity="0.08"/>`,
    textLines(lines, 640, 330, 80, 68, '#F5F7FA'),
    `<text x="640" y="${330 + lines.length * 80}" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#B7BEC8">${escapeXml(caption.subtitle)}</text>`,
    '</svg>',
  ].join('');
}

/** The first letter of the first and last word, kept apart by a zero-width non-joiner. */
function initials(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  // A blank name is drawn as a question mark, and a single word gives one letter.
  const first = words[0]?.[0] ?? '?';
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '';
  // Without the non-joiner, two Persian letters would be drawn joined, like part of a word.
  return last ? `${first}\u200c${last}` : first;
}

/**
 * Used for cast photos and avatars alike; the seed's prefix separates a person from a user with
 * the same id.
 */
export function portraitSvg(name: string, seed: string): string {
  const { a, b } = palette(seed);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">',
    `<defs><radialGradient id="g" cx="0.35" cy="0.3" r="0.9"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></radialGradient></defs>`,
    '<rect width="300" height="300" fill="url(#g)"/>',
    `<text x="150" y="178" text-anchor="middle" font-family="${FONT}" font-size="92" font-weight="700" fill="#F5F7FA">${escapeXml(initials(name))}</text>`,
    '</svg>',
  ].join('');
}

type Params = { kind: string; id: string };

function sendSvg(request: FastifyRequest, reply: FastifyReply, svg: string) {
  // Built from the picture's own text, so a changed title or a changed drawing gives a new tag
  // without any version to maintain.
  const etag = `"${hashText(svg).toString(16)}-${svg.length.toString(16)}"`;
  // Set before the comparison so that a 304 carries them too. A client may reuse the picture for a
  // day (86400 seconds) without asking.
  reply
    .header('Cache-Control', 'public, max-age=86400')
    .header('ETag', etag)
    .header('X-Content-Type-Options', 'nosniff');
  // Compares the whole header with one tag. A list of tags does not match and simply gets the full
  // picture.
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type('image/svg+xml; charset=utf-8').send(svg);
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/** Registers the picture routes on the root app (they live outside the API base). */
export function registerImageRoutes(app: FastifyInstance, ctx: DemoContext): void {
  // An unreadable id, an unknown kind and a missing record all give undefined, which the routes
  // answer with 404. The state is read on each call, so the caption follows the current catalogue.
  const caption = (kind: string, idText: string): Caption | undefined => {
    const id = parseId(idText);
    if (id === undefined) return undefined;
    const { catalogue } = ctx.state;
    if (kind === 'movie') {
      const film = catalogue.filmById.get(id);
      return film && { title: film.title, subtitle: film.englishTitle, note: String(film.year) };
    }
    if (kind === 'series') {
      const series = catalogue.seriesById.get(id);
      return series && { title: series.title, subtitle: series.englishTitle, note: String(series.year) };
    }
    if (kind === 'blog') {
      // Blog posts are searched one by one, while films and series are looked up by id in maps.
      const post = catalogue.blog.find((p) => p.id === id);
      return post && { title: post.title, subtitle: 'زلوارون', note: '' };
    }
    return undefined;
  };

  app.get<{ Params: Params }>('/media/img/poster/:kind/:id.svg', async (request, reply) => {
    const { kind, id } = request.params;
    const found = caption(kind, id);
    // With the kind in the seed, film 3 and series 3 get different pictures. The backdrop route
    // uses the same seed, so a title's poster and backdrop share their colours.
    return found ? sendSvg(request, reply, posterSvg(found, `${kind}:${id}`)) : notFound(reply);
  });

  app.get<{ Params: Params }>('/media/img/backdrop/:kind/:id.svg', async (request, reply) => {
    const { kind, id } = request.params;
    const found = caption(kind, id);
    return found ? sendSvg(request, reply, backdropSvg(found, `${kind}:${id}`)) : notFound(reply);
  });

  app.get<{ Params: { id: string } }>('/media/img/cast/:id.svg', async (request, reply) => {
    const id = parseId(request.params.id);
    const person = id === undefined ? undefined : ctx.state.catalogue.personById.get(id);
    return person ? sendSvg(request, reply, portraitSvg(person.name, `cast:${person.id}`)) : notFound(reply);
  });

  app.get<{ Params: { id: string } }>('/media/img/avatar/:id.svg', async (request, reply) => {
    const id = parseId(request.params.id);
    // Looks among the current users, so accounts created while the server runs get a picture as
    // well.
    const user = id === undefined ? undefined : ctx.state.users.get(id);
    return user ? sendSvg(request, reply, portraitSvg(user.name, `avatar:${user.id}`)) : notFound(reply);
  });
}
