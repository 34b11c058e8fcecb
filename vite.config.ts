import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { cpSync, existsSync, createReadStream, statSync } from 'node:fs';
import { join, normalize, extname, sep } from 'node:path';

const staticDir = fileURLToPath(new URL('./static', import.meta.url));
const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** Serves `static/` at /static in development and copies it into the build. */
function staticPictures(): Plugin {
  let outDir = 'dist';
  let building = false;
  return {
    name: 'pellora-static',
    configResolved(cfg) {
      outDir = cfg.build.outDir;
      // Vitest runs the bundle hooks too, with a placeholder output folder.
      building = cfg.command === 'build' && !process.env.VITEST;
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // a picture imported by a page (`?import`) is Vite's to answer, as a module with its address
        if (/[?&]import\b/.test(req.url ?? '')) return next();
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
        const file = join(staticDir, rel);
        if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (building && existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true });
    },
  };
}

/** The chunks of `modules` (the app's start and the start page) with their imports, and their stylesheets. */
function firstScreenFiles(bundle: Rolldown.OutputBundle, modules: string[]): { files: Set<string>; css: Set<string> } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const files = new Set<string>();
  const css = new Set<string>();
  const visit = (name: string) => {
    const c = bundle[name];
    if (!c || c.type !== 'chunk' || files.has(name) || c.isEntry) return;
    files.add(name);
    c.viteMetadata?.importedCss.forEach((f) => css.add(f));
    c.imports.forEach(visit);
  };
  for (const m of modules) {
    const start = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(m));
    if (start) visit(start.fileName);
  }
  return { files, css };
}

/**
 * Puts the chunks of `modules` (the app's start and the start page), their imports and their
 * stylesheets into the first document, so the browser fetches them beside the entry script
 * instead of after it has run.
 */
function preloadStartPage(modules: string[]): Plugin {
  let base = '/';
  return {
    name: 'pellora-preload-start-page',
    configResolved(cfg) {
      base = cfg.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const { files, css } = firstScreenFiles(ctx.bundle, modules);
        return [
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + f }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: base + f }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/** The hint V8 reads at the top of a script: compile every function as the script streams in. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry and the first screen's chunks with the compile hint: their functions run on
 * launch, so they are compiled off the main thread while the bytes still arrive, not one by one
 * on their first call. Other engines read it as a comment.
 */
function compileFirstScreenEagerly(modules: string[]): Plugin {
  return {
    name: 'pellora-compile-first-screen-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const { files } = firstScreenFiles(bundle, modules);
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk' && (c.isEntry || files.has(c.fileName))) c.code = `${COMPILE_HINT}\n${c.code}`;
        }
      },
    },
  };
}

/**
 * Asks the own service for `paths` from the first document (a fetch preload), so the requests the
 * first screen waits for first (the coupon-data key) are answered while the scripts still load;
 * the launch's own request for them takes the preloaded reply.
 */
function preloadFirstRequests(paths: string[]): Plugin {
  let root = '';
  return {
    name: 'pellora-preload-first-requests',
    configResolved(cfg) {
      const host = (loadEnv(cfg.mode, cfg.envDir || cfg.root, 'PELLORA_').PELLORA_APIHOST ?? '').replace(/\/+$/, '');
      root = /^https?:\/\//.test(host) ? host : '';
    },
    transformIndexHtml() {
      if (!root) return;
      return paths.map((p) => ({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href: root + p }, injectTo: 'head' as const }));
    },
  };
}

/**
 * The icon font ships inside vant's stylesheet as inline data (and falls back to a font on an
 * outside host): the build turns it into a font file of its own, fetched only when an icon shows,
 * so the stylesheet that blocks the first paint stays small and nothing is asked of another host.
 */
function iconFontAsFile(): Plugin {
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/g;
  const outside = /,\s*url\(\/\/[^)]+\)\s*format\("woff"\)/g;
  let base = '/';
  return {
    name: 'pellora-icon-font-file',
    apply: 'build',
    configResolved(cfg) {
      base = cfg.base;
    },
    generateBundle(_opts, bundle) {
      const files = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        asset.source = asset.source
          .replace(inline, (_m, data: string) => {
            let file = files.get(data);
            if (!file) {
              const ref = this.emitFile({ type: 'asset', name: 'icons.woff2', source: Buffer.from(data, 'base64') });
              file = this.getFileName(ref);
              files.set(data, file);
            }
            return `url(${base}${file}) format("woff2")`;
          })
          .replace(outside, '')
          .replace(/font-family:vant-icon;font-style:normal;font-display:auto/g, 'font-family:vant-icon;font-style:normal;font-display:block');
      }
    },
  };
}

/** The app's start and the start page: what the first screen runs. */
const FIRST_SCREEN = ['/src/boot.ts', '/src/pages/index/index.vue'];

export default defineConfig({
  plugins: [
    vue(),
    staticPictures(),
    preloadStartPage(FIRST_SCREEN),
    compileFirstScreenEagerly(FIRST_SCREEN),
    // the coupon-data key, entry 10 (FIRST_SCREEN_ENTRIES in src/services/shell/entries.ts)
    preloadFirstRequests(['/common/type/10']),
    iconFontAsFile(),
  ],
  envPrefix: 'PELLORA_',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  publicDir: false,
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
});
