import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The build keeps the toolkit's binding from defining the modal, alert, header, toolbar,
 * spinner, icon and ripple elements (see vite.config.ts): a screen that took these wrappers from the binding
 * directly would show nothing in a production build, while every test and the development
 * server still work. Each wrapper, with the folder whose modules define its element, or null
 * for the binding's tabs and back button, whose elements the build leaves out altogether.
 */
const OVERLAYS = join('src', 'components', 'overlays');
const TOOLKIT = join('src', 'components', 'toolkit');
const DEFINED_BY_THE_APP: Record<string, string | null> = {
  IonModal: OVERLAYS,
  useIonModal: OVERLAYS,
  IonAlert: OVERLAYS,
  useIonAlert: OVERLAYS,
  IonHeader: TOOLKIT,
  IonToolbar: TOOLKIT,
  IonSpinner: TOOLKIT,
  IonIcon: TOOLKIT,
  IonRippleEffect: TOOLKIT,
  IonTabs: null,
  IonTab: null,
  IonTabBar: null,
  IonTabButton: null,
  IonBackButton: null,
};

/** `file: name` for every wrapper of `DEFINED_BY_THE_APP` a file outside its folder imports from '@ionic/react'. */
async function wrappersTakenFromTheBinding(root: string): Promise<string[]> {
  const found: string[] = [];
  const src = join(root, 'src');
  for (const entry of await readdir(src, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const file = relative(root, path);
    const text = await readFile(path, 'utf8');
    for (const match of text.matchAll(/import\s*(type\s*)?\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g)) {
      if (match[1]) continue;
      const names = (match[2] ?? '').split(',').map((name) => name.trim().replace(/^type\s+/, ''));
      for (const name of names) {
        const folder = DEFINED_BY_THE_APP[name];
        if (folder === null || (folder !== undefined && !file.startsWith(folder)))
          found.push(`${file}: ${name}`);
      }
    }
  }
  return found;
}

describe('wrappers whose elements the app defines', () => {
  it('are taken from the app module that defines their element, everywhere', async () => {
    expect(await wrappersTakenFromTheBinding(resolve(import.meta.dirname, '../../..'))).toEqual([]);
  });
});
