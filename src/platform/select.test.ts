import { beforeEach, describe, expect, it, vi } from 'vitest';

/** What `Capacitor.isNativePlatform()` answers in the current test. */
const platform = vi.hoisted(() => ({ native: false }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => platform.native } };
});

type Constructor = abstract new (...args: never[]) => unknown;

/** A facility's chosen instance beside its two implementations, all from one fresh import. */
interface Selection {
  chosen: unknown;
  web: Constructor;
  native: Constructor;
}

const facilities: Array<[string, () => Promise<Selection>]> = [
  [
    'appControl',
    async () => {
      const [index, web, native] = await Promise.all([
        import('./appControl'),
        import('./appControl/web'),
        import('./appControl/native'),
      ]);
      return { chosen: index.appControl, web: web.WebAppControl, native: native.NativeAppControl };
    },
  ],
  [
    'brightness',
    async () => {
      const [index, web, native] = await Promise.all([
        import('./brightness'),
        import('./brightness/web'),
        import('./brightness/native'),
      ]);
      return {
        chosen: index.screenBrightness,
        web: web.WebScreenBrightness,
        native: native.NativeScreenBrightness,
      };
    },
  ],
  [
    'clipboard',
    async () => {
      const [index, web, native] = await Promise.all([
        import('./clipboard'),
        import('./clipboard/web'),
        import('./clipboard/native'),
      ]);
      return { chosen: index.clipboard, web: web.WebClipboard, native: native.NativeClipboard };
    },
  ],
  [
    'deepLinks',
    async () => {
      const [index, web, native] = await Promise.all([
        import('./deepLinks'),
        import('./deepLinks/web'),
        import('./deepLinks/native'),
      ]);
      return { chosen: index.deepLinks, web: web.WebDeepLinks, native: native.NativeDeepLinks };
    },
  ],
  [
    'downloadService',
    async () => {
      const [index, web, native] = await Promise.all([
        import('./downloadService'),
        import('./downloadService/web'),
        import('./downloadService/native'),
      ]);
      return {
        chosen: index.downloadService,
        web: web.WebDownloadService,
        native: native.NativeDownloadService,
      };
    },
  ],
  [
    'fileOpener',
    async () => {
      const [index, web, native] = await Promise.all([
        import('./fileOpener'),
        import('./fileOpener/web'),
        import('./fileOpener/native'),
      ]);
      return { chosen: index.fileOpener, web: web.WebFileOpener, native: native.NativeFileOpener };
    },
  ],
  [
    'files',
    async () => {
      const [index, web, native] = await Promise.all([
        import('./files'),
        import('./files/web'),
        import('./files/native'),
      ]);
      return { chosen: index.files, web: web.WebFiles, native: native.NativeFiles };
    },
  ],
  [
    'notificationPermission',
    async () => {
      const [index, web, native] = await Promise.all([
        import('./notificationPermission'),
        import('./notificationPermission/web'),
        import('./notificationPermission/native'),
      ]);
      return {
        chosen: index.notificationPermission,
        web: web.WebNotificationPermission,
        native: native.NativeNotificationPermission,
      };
    },
  ],
  [
    'opener',
    async () => {
      const [index, web, native] = await Promise.all([
        import('./opener'),
        import('./opener/web'),
        import('./opener/native'),
      ]);
      return { chosen: index.opener, web: web.WebOpener, native: native.NativeOpener };
    },
  ],
  [
    'packageInfo',
    async () => {
      const [index, web, native] = await Promise.all([
        import('./packageInfo'),
        import('./packageInfo/web'),
        import('./packageInfo/native'),
      ]);
      return { chosen: index.packageInfo, web: web.WebPackageInfo, native: native.NativePackageInfo };
    },
  ],
  [
    'screen',
    async () => {
      const [index, web, native] = await Promise.all([
        import('./screen'),
        import('./screen/web'),
        import('./screen/native'),
      ]);
      return { chosen: index.screenControl, web: web.WebScreenControl, native: native.NativeScreenControl };
    },
  ],
  [
    'secureStorage',
    async () => {
      const [index, web, native] = await Promise.all([
        import('./secureStorage'),
        import('./secureStorage/web'),
        import('./secureStorage/native'),
      ]);
      return { chosen: index.secureStorage, web: web.WebSecureStorage, native: native.NativeSecureStorage };
    },
  ],
  [
    'share',
    async () => {
      const [index, web, native] = await Promise.all([
        import('./share'),
        import('./share/web'),
        import('./share/native'),
      ]);
      return { chosen: index.share, web: web.WebShare, native: native.NativeShare };
    },
  ],
];

const platforms = [
  { native: false, kind: 'web', other: 'native' },
  { native: true, kind: 'native', other: 'web' },
] as const;

beforeEach(() => {
  vi.resetModules();
});

describe.each(facilities)('the %s facility', (_name, load) => {
  it.each(platforms)('takes the $kind implementation when native is $native', async (case_) => {
    platform.native = case_.native;
    const selection = await load();
    expect(selection.chosen).toBeInstanceOf(selection[case_.kind]);
    expect(selection.chosen).not.toBeInstanceOf(selection[case_.other]);
  });
});

describe('the media engine', () => {
  it.each(platforms)('is the web view engine when native is $native', async (case_) => {
    platform.native = case_.native;
    const [index, web] = await Promise.all([import('./mediaEngine'), import('./mediaEngine/web')]);
    expect(index.mediaEngine).toBe(web.webMediaEngine);
  });
});

describe('forPlatform', () => {
  it.each(platforms)('builds only the $kind implementation when native is $native', async (case_) => {
    platform.native = case_.native;
    const { forPlatform } = await import('./select');
    const builders = { web: vi.fn(() => 'web'), native: vi.fn(() => 'native') };
    expect(forPlatform(builders)).toBe(case_.kind);
    expect(builders[case_.other]).not.toHaveBeenCalled();
  });
});
