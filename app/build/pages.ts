// Build steps of the app: one HTML page per route (so any static host serves
// every route without rewrite rules), a static 404 page that needs no script,
// and brotli and gzip siblings of every text file for the app's server.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

import { ROUTES } from '../frame/routes.ts';

const NOT_FOUND_CSS = `html{background:#f7f9f6;color:#14201a;font-family:system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif}
body{margin:0;min-height:100vh;min-height:100dvh;display:flex;align-items:center;justify-content:center;padding:24px;box-sizing:border-box}
main{display:flex;align-items:center}
h1{margin:0 20px 0 0;padding-right:20px;border-right:1px solid #c9d4c8;font-size:24px;font-weight:600;line-height:49px}
p{margin:0;font-size:15px;line-height:49px}
`;

export function notFoundPage(stylesheet: string): string {
  return `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <title lang="en">404: This page could not be found.</title>
    <link rel="stylesheet" href="/${stylesheet}" />
  </head>
  <body>
    <main>
      <h1>404</h1>
      <p lang="en">This page could not be found.</p>
    </main>
  </body>
</html>
`;
}

/** Writes `{route}/index.html` for every route of the table, and `404.html`. */
export function routePages(): Plugin {
  let outDir = '';
  let stylesheetRef = '';
  return {
    name: 'tenvio:route-pages',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      stylesheetRef = this.emitFile({
        type: 'asset',
        name: 'not-found.css',
        source: NOT_FOUND_CSS,
      });
    },
    writeBundle() {
      // Every route gets the same page. Preloading a screen's code beside the
      // entry was measured slower on a slow link: it competes with the entry
      // and delays the first paint.
      const page = readFileSync(join(outDir, 'index.html'), 'utf8');
      for (const route of ROUTES) {
        if (route.path === '/') continue;
        const file = join(outDir, route.path, 'index.html');
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, page);
      }
      writeFileSync(join(outDir, '404.html'), notFoundPage(this.getFileName(stylesheetRef)));
    },
  };
}

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/;
const SMALLEST_WORTH = 512;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Writes `.br` and `.gz` beside each text file they make smaller. */
export function compressOutput(dir: string): void {
  // A failed build closes without an output folder.
  if (!existsSync(dir)) return;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < SMALLEST_WORTH) continue;
    const source = readFileSync(file);
    const brotli = brotliCompressSync(source, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    });
    const gzip = gzipSync(source, { level: zlib.Z_BEST_COMPRESSION });
    if (brotli.length < source.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < source.length) writeFileSync(`${file}.gz`, gzip);
  }
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tenvio:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        compressOutput(outDir);
      },
    },
  };
}
