/*
 * Checks that each listed facility picks the implementation that fits the platform, and that
 * `forPlatform` builds only that one. A fake shell bridge on the global object answers from the
 * shared `platform.native` flag. Since a facility chooses while its index module is evaluated, a
 * test must set the flag first and import afterwards, with the module registry emptied between
 * tests. For the native side, a spy on the implementation's prototype shows that a call on the
 * chosen object gets through to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** What the shell's bridge answers in the current test. */
const platform = vi.hoisted(() => ({ native: false }));

/**
 * The shell's bridge as the page sees it. The shell's JavaScript core, once a native form
 * loads it, writes its own (browser) answer onto the same object; that write is ignored.
 */
const bridge = vi.hoisted(() =>
  Object.defineProperty({}, 'isNativePlatform', {
    // The returned function reads the flag when called, so a test can switch platform without
    // replacing the bridge.
    get: () => () => platform.native,
    // Without a setter the assignment would throw, as module code runs in strict mode.
    set: () => {},
  }),
);
// Installed once for the whole file; resetting modules does not touch globals.
vi.stubGlobal('Capacitor', bridge);

/**
 * `never[]` parameters let constructors with any argument list fit, and `abstract` admits classes
 * that cannot be instantiated; the tests only need the class for `instanceof` and its prototype.
 */
type Constructor = abstract new (...args: never[]) => unknown;

/**
 * A facility's chosen instance beside its two implementations, all from one fresh import,
 * and one of its operations with arguments: where the native form loads on first use, the
 * operation called on the chosen stand-in must reach it.
 */
interface Selection {
  chosen: unknown;
  web: Constructor;
  native: Constructor;
  /**
   * The method name followed by its arguments; the test splits the tuple and expects the same
   * arguments to arrive at the native method.
   */
  operation?: [name: string, ...args: unknown[]];
}

/**
 * Each entry holds a loader rather than loaded modules, because importing here would fix the
 * platform choice before a test has set the flag.
 */
const facilities: Array<[string, () => Promise<Selection>]> = [
  [
    'appControl',
    async () => {
      // The three imports resolve against the same module registry, so the classes returned are
      // the very ones the index uses. Classes from an earlier import would be different objects,
      // and `instanceof` would fail.
      const [index, web, native] = await Promise.all([
        import('./appControl'),
        import('./appControl/web'),
        import('./appControl/native'),
      ]);
      return {
        chosen: index.appControl,
        web: web.WebAppControl,
        native: native.NativeAppControl,
        operation: ['exitApp'],
      };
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
        operation: ['set', 0.5],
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
      return {
        chosen: index.clipboard,
        web: web.WebClipboard,
        native: native.NativeClipboard,
        operation: ['writeText', 'text'],
      };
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
      // `subscribe` is the one operation in this table that has to hand back an unsubscribe
      // function at once instead of a promise; the spy below makes an exception for it.
      return {
        chosen: index.deepLinks,
        web: web.WebDeepLinks,
        native: native.NativeDeepLinks,
        operation: ['subscribe', listener],
      };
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
        operation: ['cancel', ['task']],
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
      return {
        chosen: index.fileOpener,
        web: web.WebFileOpener,
        native: native.NativeFileOpener,
        operation: ['openFile', 'a.mp4'],
      };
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
      return {
        chosen: index.files,
        web: web.WebFiles,
        native: native.NativeFiles,
        operation: ['readText', 'a.txt'],
      };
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
        operation: ['request'],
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
      return {
        chosen: index.opener,
        web: web.WebOpener,
        native: native.NativeOpener,
        operation: ['openExternal', 'https://example.com/'],
      };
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
      return {
        chosen: index.packageInfo,
        web: web.WebPackageInfo,
        native: native.NativePackageInfo,
        operation: ['read'],
      };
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
      return {
        chosen: index.screenControl,
        web: web.WebScreenControl,
        native: native.NativeScreenControl,
        operation: ['setSystemUiMode', 'edgeToEdge'],
      };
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
      return {
        chosen: index.secureStorage,
        web: web.WebSecureStorage,
        native: native.NativeSecureStorage,
        operation: ['read', 'key'],
      };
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
      return {
        chosen: index.share,
        web: web.WebShare,
        native: native.NativeShare,
        operation: ['shareLink', 'https://example.com/', 'title'],
      };
    },
  ],
];

/**
 * Declared after the table that names it, which works because the loaders run only inside tests,
 * when this module has been fully evaluated.
 */
const listener = () => {};

/**
 * `as const` keeps `kind` and `other` as literal types, so `other` can index the builders in the
 * last test.
 */
const platforms = [
  { native: false, kind: 'web', other: 'native' },
  { native: true, kind: 'native', other: 'web' },
] as const;

beforeEach(() => {
  // Forces the next import to evaluate `index.ts` again; otherwise the choice made for the
  // previous platform would be reused.
  vi.resetModules();
});

describe.each(facilities)('the %s facility', (_name, load) => {
  it('takes the web implementation in a browser', async () => {
    // Must come before `load()`, since the import itself makes the choice.
    platform.native = false;
    const selection = await load();
    expect(selection.chosen).toBeInstanceOf(selection.web);
  });

  it('takes the native implementation in the shell', async () => {
    platform.native = true;
    const { chosen, web, native, operation } = await load();
    expect(chosen).not.toBeInstanceOf(web);
    if (!operation) {
      expect(chosen).toBeInstanceOf(native);
      return;
    }
    // For `brightness` this gives `name` = 'set' and `args` = [0.5], so
    // `NativeScreenBrightness.prototype.set` is expected to receive 0.5.
    const [name, ...args] = operation;
    // The spy sits on the prototype because the instance may not exist yet: one created later by
    // the first call inherits it. The replaced body also keeps the real plugin from being called.
    const reached = vi.spyOn(native.prototype, name as never).mockImplementation((() => {
      return name === 'subscribe' ? () => {} : Promise.resolve();
    }) as never);
    // The result is not awaited, as the native module may still be loading; the poll on the next
    // line gives it time to arrive.
    (chosen as Record<string, (...args: unknown[]) => unknown>)[name]?.(...args);
    await vi.waitFor(() => expect(reached).toHaveBeenCalledWith(...args));
  });
});

// The exception to the pattern above: both platforms must get the same engine object, so identity
// is compared instead of class.
describe('the media engine', () => {
  it.each(platforms)('is the web view engine when native is $native', async (case_) => {
    platform.native = case_.native;
    // Imported after the flag is set, so a choice by platform inside the index would show up here.
    const [index, web] = await Promise.all([import('./mediaEngine'), import('./mediaEngine/web')]);
    expect(index.mediaEngine).toBe(web.webMediaEngine);
  });
});

describe('forPlatform', () => {
  it.each(platforms)('builds only the $kind implementation when native is $native', async (case_) => {
    platform.native = case_.native;
    const { forPlatform } = await import('./select');
    // The builders return plain strings, so the result names the branch that ran.
    const builders = { web: vi.fn(() => 'web'), native: vi.fn(() => 'native') };
    expect(forPlatform(builders)).toBe(case_.kind);
    // The right result alone would not show that the other builder stayed idle, and constructing
    // it could touch APIs this platform lacks.
    expect(builders[case_.other]).not.toHaveBeenCalled();
  });
});
