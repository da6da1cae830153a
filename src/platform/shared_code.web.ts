/**
 * The code the web build's screens share: the modules that two or more of the screens' chunks use
 * and the first screen does not (the animation and gesture libraries, for the most part). The
 * bundler puts them in one shared chunk that the page would load before the entry; the export
 * (scripts/export_web.mjs) takes it out of the page and names it in a meta tag instead, so that the
 * first screen waits on none of it. It is loaded once the first screen is drawn, and before any
 * chunk: each chunk load waits for it, as a chunk's modules may need its modules.
 */
const META = 'meta[name="shared-code"]';

type LoadBundle = (path: string) => Promise<void>;

let loading: Promise<void> | undefined;

/** Loads the shared chunk once; a failed load (no connection) is tried again by the next call. */
export function loadSharedCode(): Promise<void> {
  const src = typeof document === 'undefined' ? null : document.querySelector<HTMLMetaElement>(META)?.content;
  if (!src) return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      loading = undefined;
      reject(new Error(`Loading the shared code ${src} failed`));
    };
    document.head.appendChild(script);
  });
  return loading;
}

/**
 * Makes every chunk load (the bundler's `__loadBundleAsync`, set when the runtime's loader module
 * runs, before or after this) wait for the shared chunk first.
 */
export function holdChunksForSharedCode(): void {
  const g = globalThis as Record<string, unknown>;
  const key = `${(g.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  let load = g[key] as LoadBundle | undefined;
  const held: LoadBundle = (path) => loadSharedCode().then(() => load!(path));
  Object.defineProperty(g, key, {
    configurable: true,
    get: () => (load ? held : undefined),
    set: (next: LoadBundle | undefined) => {
      load = next;
    },
  });
}

/**
 * Runs an `import()` of code that may sit in the shared chunk: the bundler takes that chunk's
 * modules as loaded with the page and fetches nothing for them, so the chunk is loaded first.
 */
export function importWithSharedCode<T>(load: () => Promise<T>): Promise<T> {
  return loadSharedCode().then(load);
}
