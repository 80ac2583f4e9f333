// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  type BuiltChunk,
  chunkNeeds,
  inlineStyles,
  startCodeAfterPaint,
  withMarkup,
} from './prerender.ts';

/**
 * The entry script and preload link keep this exact attribute order because `startCodeAfterPaint`
 * matches them by pattern, and `withMarkup` needs the root written exactly as an empty div.
 */
const SOURCE = `<!doctype html>
<html lang="fr">
  <head>
    <script type="module" crossorigin src="/assets/index-a1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-b2.js">
    <link rel="stylesheet" crossorigin href="/assets/index-c3.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe('the built route page', () => {
  it('carries the markup in its root and its style inline, keeping a disabled link of each sheet', () => {
    const page = inlineStyles(withMarkup(SOURCE, '<h1>Bon retour</h1>'), [
      { file: 'assets/index-c3.css', text: 'h1{margin:0}\n' },
    ]);
    expect(page).toContain('<div id="root"><h1>Bon retour</h1></div>');
    // The disabled link that stays has no `crossorigin`, so this text can only match the original
    // blocking link.
    expect(page).not.toContain('<link rel="stylesheet" crossorigin');
    expect(page).toContain(
      '<style>h1{margin:0}</style><link rel="stylesheet" href="/assets/index-c3.css" disabled>',
    );
    // A root that already holds content doesn't match the empty one, so the call throws instead of
    // returning a page without its markup.
    expect(() => withMarkup('<div id="root"><p>splash</p></div>', '<h1/>')).toThrow();
  });

  it('starts its code and its first requests from one script after the first paint', () => {
    const page = startCodeAfterPaint(SOURCE, ['http://api.test/auth/me']);
    // Only the head is checked, since the starter at the end of the body names the same files and
    // contains the word `modulepreload` itself.
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).not.toContain('index-a1.js');
    expect(head).not.toContain('modulepreload');
    const starter = /<script>([\s\S]*)<\/script>\s*<\/body>/.exec(page)?.[1] ?? '';
    for (const part of ['/assets/index-a1.js', '/assets/runtime-b2.js', 'http://api.test/auth/me'])
      expect(starter).toContain(JSON.stringify(part).slice(1, -1));
    expect(starter).toContain('"paint"');
    // It is valid script as written into the page.
    expect(() => new Function(starter)).not.toThrow();
  });

  it('lists a screen chunk’s scripts and sheets with those of its static imports, once each', () => {
    // The two chunks import each other: home is listed, then kit, and kit's import of home stops
    // there because its file is already in `scripts`. Without that check the walk would never end.
    const chunks = new Map<string, BuiltChunk>([
      [
        '/app/client/home.tsx',
        { file: 'assets/home.js', imports: ['assets/kit.js'], css: ['assets/home.css'] },
      ],
      [
        '/app/controls/kit.ts',
        { file: 'assets/kit.js', imports: ['assets/home.js'], css: ['assets/kit.css'] },
      ],
    ]);
    expect(chunkNeeds(chunks, '/app/client/home.tsx')).toEqual({
      scripts: ['assets/home.js', 'assets/kit.js'],
      css: ['assets/home.css', 'assets/kit.css'],
    });
    expect(chunkNeeds(chunks, '/app/unknown.tsx')).toEqual({ scripts: [], css: [] });
  });
});
