// Each route's first screen, drawn at build time into its HTML with the style
// it needs inline: a phone paints the page as soon as the HTML arrives, and
// the page entry takes that markup over without drawing it again.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Rolldown } from 'vite';
import type { RoutePath } from '../frame/routes.ts';
import { slimIcons } from './icons.ts';
import { dropPhraseMarks } from './phrases.ts';

/** What the build made of one module that is the facade of a chunk. */
export interface BuiltChunk {
  file: string;
  /** Chunks it imports statically. */
  imports: string[];
  /** Style sheets of the chunk itself. */
  css: string[];
}

/** Chunks by the absolute path of the module each one stands for. */
export function builtChunks(bundle: Rolldown.OutputBundle): Map<string, BuiltChunk> {
  const chunks = new Map<string, BuiltChunk>();
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || !output.facadeModuleId) continue;
    const meta = (output as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
    chunks.set(output.facadeModuleId, {
      file: output.fileName,
      imports: output.imports,
      css: [...(meta?.importedCss ?? [])],
    });
  }
  return chunks;
}

/** Each route's screen module, read from the page entry's table (`'/login/': screen('account', () => import('./account/login.tsx'))`). */
export function screenModules(appRoot: string): Map<RoutePath, string> {
  const source = readFileSync(join(appRoot, 'screens.ts'), 'utf8');
  const modules = new Map<RoutePath, string>();
  for (const [, path, file] of source.matchAll(
    /'(\/[^']*)':\s*screen\(\s*'\w+',\s*\(\)\s*=>\s*import\('(\.\/[^']+)'\)/g,
  )) {
    modules.set(path as RoutePath, resolve(appRoot, file as string));
  }
  return modules;
}

/** Style sheets and scripts a chunk needs, its static imports' included, each once. */
export function chunkNeeds(
  chunks: Map<string, BuiltChunk>,
  module: string,
): { scripts: string[]; css: string[] } {
  const byFile = new Map([...chunks.values()].map((chunk) => [chunk.file, chunk]));
  const scripts: string[] = [];
  const css: string[] = [];
  const visit = (chunk: BuiltChunk | undefined) => {
    if (!chunk || scripts.includes(chunk.file)) return;
    scripts.push(chunk.file);
    for (const sheet of chunk.css) if (!css.includes(sheet)) css.push(sheet);
    for (const imported of chunk.imports) visit(byFile.get(imported));
  };
  visit(chunks.get(module));
  return { scripts, css };
}

type RenderRoute = (path: string) => Promise<string>;

/** What the build's rendering entry (prerender.tsx) offers. */
export interface Renderer {
  renderRoute: RenderRoute;
  SERVICE_URL: string;
  firstRequests: (path: RoutePath) => string[];
}

/** The part of the test suite's document library the build uses (it ships no types). */
interface BareDocument {
  window: { close(): void };
}
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: { url: string }) => BareDocument;
};

const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'HTMLElement',
  'Node',
  'matchMedia',
] as const;

/**
 * Builds the rendering entry for Node with the app's own transforms (so class
 * names and icons come out as in the page), then calls it inside a bare
 * document: modules that read the window as they load find one. No media
 * query matches there, so the first screen is a phone's, as most visitors'.
 */
export async function withRenderer<T>(
  appRoot: string,
  mode: string,
  use: (renderer: Renderer) => Promise<T>,
): Promise<T> {
  const work = mkdtempSync(join(tmpdir(), 'tenvio-prerender-'));
  const dom = new JSDOM('<!doctype html><html lang="fr"><body></body></html>', {
    url: 'http://localhost/',
  });
  const saved = new Map<string, PropertyDescriptor | undefined>();
  try {
    await build({
      configFile: false,
      root: appRoot,
      mode,
      publicDir: false,
      logLevel: 'warn',
      plugins: [dropPhraseMarks(), slimIcons(), react()],
      ssr: { noExternal: true },
      build: {
        ssr: join(appRoot, 'prerender.tsx'),
        outDir: work,
        emptyOutDir: true,
        minify: false,
        rolldownOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    const view = dom.window as unknown as Record<string, unknown>;
    const values: Record<(typeof BROWSER_GLOBALS)[number], unknown> = {
      window: view,
      document: view.document,
      navigator: view.navigator,
      location: view.location,
      localStorage: view.localStorage,
      sessionStorage: view.sessionStorage,
      HTMLElement: view.HTMLElement,
      Node: view.Node,
      matchMedia: (query: string) => ({
        matches: false,
        media: query,
        addEventListener() {},
        removeEventListener() {},
      }),
    };
    for (const name of BROWSER_GLOBALS) {
      saved.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
      Object.defineProperty(globalThis, name, {
        value: values[name],
        configurable: true,
        writable: true,
      });
    }
    const entry = (await import(pathToFileURL(join(work, 'prerender.mjs')).href)) as Renderer;
    return await use(entry);
  } finally {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
    dom.window.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const ROOT = '<div id="root"></div>';

/** The page's HTML with `markup` inside its empty #root. */
export function withMarkup(page: string, markup: string): string {
  if (!page.includes(ROOT))
    throw new Error('La page source n’a pas de racine #root vide à remplir.');
  return page.replace(ROOT, () => `<div id="root">${markup}</div>`);
}

/**
 * Style sheets written into the page instead of linked: nothing waits for
 * them. Each keeps a disabled link of its name, which costs no request but
 * tells the code loader the sheet is already in the page when a screen's
 * code asks for it.
 */
export function inlineStyles(page: string, sheets: { file: string; text: string }[]): string {
  let out = page;
  for (const sheet of sheets) {
    const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${escaped(sheet.file)}"[^>]*>`);
    out = out.replace(link, '');
  }
  const blocks = sheets
    .map(
      (sheet) =>
        `<style>${sheet.text.trim()}</style><link rel="stylesheet" href="/${sheet.file}" disabled>`,
    )
    .join('\n    ');
  return out.replace('</head>', `    ${blocks}\n  </head>`);
}

/**
 * Opens the connection to the service while the page's code arrives: the
 * session check and the first reads then start without their handshakes.
 */
export function preconnect(page: string, serviceUrl: string): string {
  const origin = new URL(serviceUrl).origin;
  return page.replace(
    '</head>',
    `  <link rel="preconnect" href="${origin}" crossorigin="use-credentials">\n  </head>`,
  );
}

/** Scripts the page's screen needs, asked for as the page arrives, beside the entry. */
export function preloadScripts(page: string, files: string[]): string {
  const fresh = files.filter((file) => !page.includes(`href="/${file}"`));
  if (fresh.length === 0) return page;
  const links = fresh
    .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`)
    .join('\n    ');
  return page.replace('</head>', `    ${links}\n  </head>`);
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="\/([^"]+)"><\/script>/;
const PRELOAD = /\s*<link rel="modulepreload" crossorigin href="\/([^"]+)">/g;

/**
 * Moves the page's code behind its first paint: the markup and its inline
 * style arrive and paint with the whole link to themselves, then the entry
 * and the screen's code are asked for at once, as the browser reports the
 * paint (a tab opened in the background, which never paints, starts them
 * shortly anyway).
 */
export function startCodeAfterPaint(page: string, firstRequests: readonly string[] = []): string {
  const entry = ENTRY_SCRIPT.exec(page)?.[1];
  if (!entry) throw new Error('La page source n’a pas de script d’entrée.');
  const preloads = [...page.matchAll(PRELOAD)].map((found) => `/${found[1]}`);
  // A form sent before the app took the page over would reload it: the
  // starter holds it for the app to send (frame/takeover.ts).
  const hold = `document.addEventListener("submit",(event)=>{if(!document.documentElement.hasAttribute("data-app")){event.preventDefault();event.target.setAttribute("data-held","")}},true);`;
  // The session check and the screen's first reads, asked with the code on a
  // French device (the page entry asks them itself in another language), as
  // the service client asks them (frame/api.ts); frame/early-answers.ts
  // hands each answer to the client's first call of its address.
  const ask = `if((localStorage.getItem("tenvio_language")||"fr")==="fr"){const early=window.tenvioEarly={};for(const url of ${JSON.stringify(firstRequests)}){const answer=fetch(url,{credentials:"include",cache:"no-cache",headers:{Accept:"application/json","Accept-Language":"fr"}});answer.catch(()=>{});early[url]=answer}}`;
  const start = `(()=>{${hold}let started=false;const start=()=>{if(started)return;started=true;try{${ask}}catch{}for(const href of ${JSON.stringify(preloads)}){const link=document.createElement("link");link.rel="modulepreload";link.crossOrigin="";link.href=href;document.head.append(link)}const script=document.createElement("script");script.type="module";script.crossOrigin="";script.src=${JSON.stringify(`/${entry}`)};document.head.append(script)};try{new PerformanceObserver((_list,observer)=>{observer.disconnect();setTimeout(start,0)}).observe({type:"paint",buffered:true})}catch{requestAnimationFrame(()=>setTimeout(start,0))}setTimeout(start,500)})()`;
  return page
    .replace(ENTRY_SCRIPT, '')
    .replace(PRELOAD, '')
    .replace('</body>', `  <script>${start}</script>\n  </body>`);
}
