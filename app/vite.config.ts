import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin, type Rolldown } from 'vite';
import { slimIcons } from './build/icons.ts';
import { precompress, routePages } from './build/pages.ts';
import { dropPhraseMarks } from './build/phrases.ts';

/**
 * A name for this build's files, changing whenever one of them does: the
 * worker keeps each release's files apart and drops the older ones, and its
 * own bytes change with it, so browsers install it again.
 */
function releaseOf(bundle: Rolldown.OutputBundle): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(bundle).sort()) {
    const file = bundle[name];
    hash.update(name);
    if (file?.type === 'chunk') hash.update(file.code);
    else if (file) hash.update(file.source);
  }
  return hash.digest('hex').slice(0, 12);
}

/**
 * The background worker as one classic script at the root of the output,
 * under a name that never changes (`/sw.js`): browsers look for it there to
 * update it. Built apart from the pages, so it shares no chunk with them, and
 * after them, so it knows their release.
 */
function serviceWorker(): Plugin {
  return {
    name: 'tenvio:service-worker',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const result = await build({
        configFile: false,
        root: import.meta.dirname,
        publicDir: false,
        logLevel: 'warn',
        define: { __TENVIO_RELEASE__: JSON.stringify(releaseOf(bundle)) },
        build: {
          write: false,
          minify: true,
          sourcemap: false,
          rolldownOptions: {
            input: resolve(import.meta.dirname, 'worker/sw.ts'),
            output: { format: 'iife', entryFileNames: 'sw.js' },
          },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
      const chunk = outputs
        .flatMap((output) => output.output)
        .find((file) => file.type === 'chunk' && file.isEntry);
      if (chunk?.type !== 'chunk') throw new Error('Le script du travailleur n’a pas été produit.');
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: chunk.code });
    },
  };
}

// The service, map and chat addresses come from VITE_TENVIO_* at build time
// (frame/config.ts reads them).
export default defineConfig({
  root: import.meta.dirname,
  plugins: [dropPhraseMarks(), slimIcons(), react(), routePages(), serviceWorker(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'assets',
    sourcemap: false,
    // Files under 2 KiB travel inside the code rather than as one more request.
    assetsInlineLimit: 2048,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      preserveEntrySignatures: false,
      // The kit pieces and icons a screen uses are copied into the screen's
      // own file rather than fetched as files of their own: on a slow link
      // every request costs a round trip, and a first visit made twenty of
      // them. A screen comes as one script and one style sheet.
      output: {
        codeSplitting: {
          inlineChunks: { maxSize: 32_768, maxDuplicatedSize: Number.POSITIVE_INFINITY },
        },
      },
    },
  },
});
