// Build steps of the app: one HTML page per route (so any static host serves
// every route without rewrite rules), a static 404 page that needs no script,
// and brotli and gzip siblings of every text file for the app's server.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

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

/** Route → module (relative to frame/) of each binding written in frame/screens.ts. */
export function screenBindings(source: string): Map<string, string> {
  const bindings = new Map<string, string>();
  for (const match of source.matchAll(/'(\/[^']*)':\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) {
    bindings.set(match[1] as string, match[2] as string);
  }
  return bindings;
}

/** The chunk of a screen with the chunks it needs, the page entry left out. */
function screenFiles(
  chunk: OutputChunk,
  bundle: OutputBundle,
): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (current: OutputChunk) => {
    if (current.isEntry || scripts.has(current.fileName)) return;
    scripts.add(current.fileName);
    for (const css of current.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of current.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(chunk);
  return { scripts: [...scripts], styles: [...styles] };
}

/**
 * The page of a route outside the shell asks for its screen's code at once,
 * beside the entry, instead of one round trip later. Role routes do not: their
 * code is fetched only once the shell has admitted the user.
 */
function withScreenPreload(page: string, files: { scripts: string[]; styles: string[] }): string {
  const links = [
    // Fetched now, applied when the screen mounts: the splash still paints first.
    ...files.styles.map(
      (file) => `    <link rel="preload" as="style" crossorigin href="/${file}">`,
    ),
    ...files.scripts.map((file) => `    <link rel="modulepreload" crossorigin href="/${file}">`),
  ];
  return links.length ? page.replace(/\n\s*<\/head>/, `\n${links.join('\n')}\n  </head>`) : page;
}

/** Writes `{route}/index.html` for every route of the table, and `404.html`. */
export function routePages(): Plugin {
  let outDir = '';
  let root = '';
  let stylesheetRef = '';
  return {
    name: 'tenvio:route-pages',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
      root = config.root;
    },
    generateBundle() {
      stylesheetRef = this.emitFile({
        type: 'asset',
        name: 'not-found.css',
        source: NOT_FOUND_CSS,
      });
    },
    writeBundle(_options, bundle) {
      const page = readFileSync(join(outDir, 'index.html'), 'utf8');
      const bindings = screenBindings(readFileSync(join(root, 'frame', 'screens.ts'), 'utf8'));
      const chunks = new Map<string, OutputChunk>();
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && output.facadeModuleId)
          chunks.set(output.facadeModuleId, output);
      }
      for (const route of ROUTES) {
        if (route.path === '/') continue;
        const module = bindings.get(route.path);
        const chunk =
          module && route.role === 'none' ? chunks.get(resolve(root, 'frame', module)) : undefined;
        const file = join(outDir, route.path, 'index.html');
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, chunk ? withScreenPreload(page, screenFiles(chunk, bundle)) : page);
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
