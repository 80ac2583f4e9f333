// Build steps of the app: one HTML page per route (so any static host serves
// every route without rewrite rules), a static 404 page that needs no script,
// and brotli and gzip siblings of every text file for the app's server.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

import { ROUTES } from '../frame/routes.ts';
import {
  type BuiltChunk,
  builtChunks,
  chunkNeeds,
  inlineStyles,
  preconnect,
  preloadScripts,
  screenModules,
  startCodeAfterPaint,
  withMarkup,
  withRenderer,
} from './prerender.ts';

const NOT_FOUND_CSS = `html{background:#f7f9f6;color:#14201a;font-family:"Plus Jakarta Sans",system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif}
body{margin:0;min-height:100vh;min-height:100dvh;display:flex;align-items:center;justify-content:center;padding:24px;box-sizing:border-box;text-align:center}
main{display:flex;flex-direction:column;align-items:center;gap:12px;max-width:34rem}
.brand{font-weight:800;font-size:20px;color:#0f5c45}
.code{margin:16px 0 0;font-size:13px;font-weight:700;letter-spacing:.12em;color:#4d5d55}
h1{margin:0;font-size:26px;font-weight:800;line-height:1.2}
p{margin:0;font-size:15px;line-height:1.5;color:#4d5d55}
a{display:inline-flex;align-items:center;min-height:48px;margin-top:8px;padding:0 24px;border-radius:999px;background:#0f5c45;color:#fff;font-weight:700;text-decoration:none}
a:focus-visible{outline:3px solid #14201a;outline-offset:3px}
`;

/** The page any static host serves for an unknown address: no script, French first, a way home. */
export function notFoundPage(stylesheet: string): string {
  return `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <title>Page introuvable · Tenvio</title>
    <link rel="stylesheet" href="/${stylesheet}" />
  </head>
  <body>
    <main>
      <span class="brand">Tenvio</span>
      <p class="code">404</p>
      <h1>Page introuvable</h1>
      <p>Cette adresse ne mène à aucune page de Tenvio. Elle a pu changer ou être mal recopiée.</p>
      <p lang="en">This address leads to no page of Tenvio.</p>
      <a href="/">Aller à Tenvio</a>
    </main>
  </body>
</html>
`;
}

/**
 * Writes `{route}/index.html` for every route of the table, each with its
 * first screen drawn in, and `404.html`.
 */
export function routePages(): Plugin {
  let outDir = '';
  let appRoot = '';
  let mode = 'production';
  let stylesheetRef = '';
  let chunks = new Map<string, BuiltChunk>();
  return {
    name: 'tenvio:route-pages',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
      appRoot = config.root;
      mode = config.mode;
    },
    generateBundle(_options, bundle) {
      stylesheetRef = this.emitFile({
        type: 'asset',
        name: 'not-found.css',
        source: NOT_FOUND_CSS,
      });
      chunks = builtChunks(bundle);
    },
    async writeBundle() {
      const source = readFileSync(join(outDir, 'index.html'), 'utf8');
      const entryCss = [
        ...source.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"/g),
      ].map((found) => found[1] as string);
      const screens = screenModules(appRoot);
      const sheet = (file: string) => ({ file, text: readFileSync(join(outDir, file), 'utf8') });
      await withRenderer(appRoot, mode, async ({ renderRoute, SERVICE_URL, firstRequests }) => {
        for (const route of ROUTES) {
          const screen = screens.get(route.path);
          const needs = screen ? chunkNeeds(chunks, screen) : { scripts: [], css: [] };
          // The tab bar's icons of the route's role come with the screen's code.
          const icons =
            route.role in NAV_ICONS
              ? chunkNeeds(chunks, join(appRoot, NAV_ICONS[route.role as keyof typeof NAV_ICONS]))
              : { scripts: [], css: [] };
          // The screen's style comes inline too: an entry screen is drawn whole
          // from it, and a signed-in screen draws as soon as its code has run,
          // without a round trip for its style sheet.
          const inline = [...entryCss, ...needs.css, ...icons.css];
          let page = withTitle(withMarkup(source, await renderRoute(route.path)), route.title);
          page = inlineStyles(page, [...new Set(inline)].map(sheet));
          page = startCodeAfterPaint(
            preloadScripts(preconnect(page, SERVICE_URL), [...needs.scripts, ...icons.scripts]),
            firstRequests(route.path),
          );
          const file = join(outDir, route.path, 'index.html');
          mkdirSync(dirname(file), { recursive: true });
          writeFileSync(file, page);
        }
      });
      writeFileSync(join(outDir, '404.html'), notFoundPage(this.getFileName(stylesheetRef)));
    },
  };
}

/**
 * The page's own title in French, as the frame names it once running
 * ("Commandes · Tenvio"): a tab, a bookmark and the history name the page
 * before any code has come.
 */
export function withTitle(page: string, title: string | null): string {
  const named = title ? `${title} · Tenvio` : 'Tenvio';
  return page.replace(/<title>[^<]*<\/title>/, `<title>${named}</title>`);
}

/** The tab bar's icons of each role, loaded by the shell (frame/shell/nav-icons.tsx). */
const NAV_ICONS = {
  client: 'frame/shell/nav-icons-client.ts',
  prestataire: 'frame/shell/nav-icons-pro.ts',
  admin: 'frame/shell/nav-icons-admin.ts',
} as const;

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
