/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_SHARE_HOST?: string;
  readonly VITE_APP_VERSION?: string;
  /** "true" in the production builds of the benchmarks, which keep the development seams. */
  readonly VITE_BENCH_SEAMS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
