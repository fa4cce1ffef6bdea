import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The build keeps the toolkit's binding from defining the modal and alert elements (see
 * vite.config.ts): a screen that took these wrappers from the binding directly would show
 * nothing in a production build, while every test and the development server still work.
 */
const DEFINED_HERE = ['IonModal', 'useIonModal', 'IonAlert', 'useIonAlert'];

/** `file: name` for every wrapper of `DEFINED_HERE` a file under `root`/src imports from '@ionic/react'. */
async function wrappersTakenFromTheBinding(root: string): Promise<string[]> {
  const found: string[] = [];
  const src = join(root, 'src');
  for (const entry of await readdir(src, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const file = relative(root, path);
    if (file.startsWith(join('src', 'components', 'overlays'))) continue;
    const text = await readFile(path, 'utf8');
    for (const match of text.matchAll(/import\s*(type\s*)?\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g)) {
      if (match[1]) continue;
      const names = (match[2] ?? '').split(',').map((name) => name.trim().replace(/^type\s+/, ''));
      for (const name of names) if (DEFINED_HERE.includes(name)) found.push(`${file}: ${name}`);
    }
  }
  return found;
}

describe('overlay wrappers', () => {
  it('are taken from src/components/overlays everywhere, which defines their elements', async () => {
    expect(await wrappersTakenFromTheBinding(resolve(import.meta.dirname, '../../..'))).toEqual([]);
  });
});
