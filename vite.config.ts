import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [vue(), staticPictures()],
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
