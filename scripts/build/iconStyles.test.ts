/*
 * Checks the trimming of icon modules against a real icon from the installed package. The whole
 * and the trimmed text are each loaded as a module and rendered to static markup, which is then
 * compared. The scan for style names runs on a temporary folder.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ComponentType, createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { stylesNamedIn, withoutUnusedIconStyles } from './iconStyles';

const ICON = join(
  import.meta.dirname,
  '..',
  '..',
  'node_modules',
  'iconsax-react',
  'dist',
  'esm',
  'Home2.js',
);

/** Loads a module's text as a module of its own, beside the real one so that its imports resolve. */
async function loadIcon(code: string): Promise<ComponentType<Record<string, unknown>>> {
  // A unique name keeps parallel runs apart and avoids the import cache; `.mjs` makes Node.js read
  // it as an ES module.
  const path = ICON.replace(/\.js$/, `.trimmed-${process.pid}-${Math.random().toString(36).slice(2)}.mjs`);
  await writeFile(path, code);
  try {
    // The `await` matters: without it `finally` would delete the file before it was loaded.
    return (await import(path)).default;
  } finally {
    await rm(path);
  }
}

const draw = (Icon: ComponentType<Record<string, unknown>>, variant?: string) =>
  renderToStaticMarkup(createElement(Icon, { size: 24, color: '#fff', ...(variant ? { variant } : {}) }));

describe('icon modules trimmed to the styles the app names', () => {
  it('draws every kept style exactly as the whole module does, and the default for a dropped one', async () => {
    const code = await readFile(ICON, 'utf8');
    const trimmed = withoutUnusedIconStyles(code, new Set(['Linear', 'TwoTone']));
    expect(trimmed).not.toBeNull();
    expect(trimmed).not.toMatch(/Bold|Broken|Bulk|Outline|prop-types/);
    // Null has already failed above; `''` only satisfies the type.
    const [whole, lighter] = await Promise.all([loadIcon(code), loadIcon(trimmed ?? '')]);
    for (const variant of [undefined, 'Linear', 'TwoTone'])
      expect(draw(lighter, variant)).toBe(draw(whole, variant));
    // With its `case` gone, `Bold` falls through to the switch's default, the `Linear` drawing.
    expect(draw(lighter, 'Bold')).toBe(draw(whole, 'Linear'));
  });

  it('leaves a module of another shape whole', () => {
    // There is no prop-types block, so the first check returns null.
    expect(
      withoutUnusedIconStyles("export default function Icon() { return 'Bold'; }\n", new Set()),
    ).toBeNull();
  });

  it('keeps the styles named as strings in the code, and the default one', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'icon-styles-'));
    try {
      await writeFile(
        join(folder, 'a.tsx'),
        `<Icon variant="Bulk" />; <B variant={on ? 'Bold' : 'Linear'} />`,
      );
      // The scan reads text, not syntax: the bare identifier `Outline` is not counted, the quoted
      // `Broken` is.
      await writeFile(join(folder, 'b.ts'), "const Outline = 1; // 'Broken' in a comment counts too\n");
      expect([...stylesNamedIn(folder)].sort()).toEqual(['Bold', 'Broken', 'Bulk', 'Linear']);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
