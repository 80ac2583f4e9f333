// How much of the app's CSS repeats itself, in three figures.
//
// Each style sheet under app/ (node_modules and dist/ aside) is read as a list
// of blocks: the body between a `{` and its `}`. A block's declarations are the
// pieces of its body split at `;` (outside brackets and strings), with
// comments removed and white space folded, so a declaration written over
// several lines is one declaration. At-rules that hold rules (@media, @layer,
// @keyframes…) are blocks without declarations of their own; their rules are
// blocks of their own, whatever at-rule they sit in.
//
// - CSS lines: the lines of the files that hold something once comments are
//   removed (selectors, braces and declarations alike).
// - Identical runs: a declaration counts when it lies in some window of
//   three consecutive declarations of one block whose text stands, as three
//   consecutive declarations of one block, in another file too. Its lines are
//   counted, as a share of all CSS lines.
// - Same shape: the same, comparing only the property names of the window
//   (values aside); an identical run is also a run of the same shape.
// - Repeated blocks: blocks of two declarations or more whose whole body
//   (every declaration, in order) stands verbatim as another block's body,
//   in the same file or another; every copy counts.
//
// `node scripts/css-share.mjs [root] [--list N]` prints the figures; with
// --list, also the N bodies repeated most and the N windows found in most files.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RUN = 3;
export const BLOCK_MIN = 2;

/** The text with every comment turned into spaces, line breaks kept. */
function withoutComments(css) {
  return css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
}

/** One declaration as compared: white space folded, property in lower case. */
export function normalise(declaration) {
  const folded = declaration.replace(/\s+/g, ' ').trim();
  const colon = folded.indexOf(':');
  if (colon < 0) return { text: folded, property: folded.toLowerCase() };
  const property = folded.slice(0, colon).trim().toLowerCase();
  return { text: `${property}: ${folded.slice(colon + 1).trim()}`, property };
}

/**
 * The blocks of one style sheet, each with its selector, the at-rules it sits
 * in and its declarations with the lines they span (1-based), and the number
 * of lines that hold something.
 */
export function parseCss(css) {
  const text = withoutComments(css);
  const lines = text.split('\n').filter((line) => line.trim() !== '').length;
  const blocks = [];
  const open = [];
  let piece = '';
  let pieceStart = 0;
  let line = 1;
  let brackets = 0;
  let quote = '';
  const endPiece = (lastLine) => {
    const raw = piece.trim();
    if (raw !== '' && open.length > 0) {
      open[open.length - 1].declarations.push({
        ...normalise(raw),
        first: pieceStart,
        last: lastLine,
      });
    }
    piece = '';
  };
  for (const char of text) {
    if (piece.trim() === '' && char.trim() !== '') pieceStart = line;
    if (quote) {
      if (char === quote) quote = '';
      piece += char;
    } else if (char === '"' || char === "'") {
      quote = char;
      piece += char;
    } else if (char === '(' || char === '[') {
      brackets += 1;
      piece += char;
    } else if (char === ')' || char === ']') {
      brackets -= 1;
      piece += char;
    } else if (char === ';' && brackets === 0) {
      endPiece(line);
    } else if (char === '{' && brackets === 0) {
      open.push({
        prelude: piece.replace(/\s+/g, ' ').trim(),
        within: open.map((outer) => outer.prelude),
        line,
        declarations: [],
      });
      piece = '';
    } else if (char === '}' && brackets === 0) {
      endPiece(line);
      const block = open.pop();
      if (block && block.declarations.length > 0) blocks.push(block);
    } else {
      piece += char;
    }
    if (char === '\n') line += 1;
  }
  return { lines, blocks };
}

/** The three figures over a set of style sheets, given as `{ name, css }`. */
export function measure(sheets) {
  const parsed = sheets.map(({ name, css }) => ({ name, ...parseCss(css) }));
  const windowFiles = { text: new Map(), property: new Map() };
  const bodies = new Map();
  for (const sheet of parsed) {
    for (const block of sheet.blocks) {
      const list = block.declarations;
      for (const field of ['text', 'property']) {
        for (let at = 0; at + RUN <= list.length; at += 1) {
          const key = windowKey(list, at, field);
          const files = windowFiles[field].get(key) ?? new Set();
          files.add(sheet.name);
          windowFiles[field].set(key, files);
        }
      }
      if (list.length >= BLOCK_MIN) {
        const key = list.map((declaration) => declaration.text).join('\n');
        const places = bodies.get(key) ?? [];
        places.push(`${sheet.name}:${block.line}`);
        bodies.set(key, places);
      }
    }
  }
  const shared = { text: 0, property: 0 };
  let total = 0;
  for (const sheet of parsed) {
    total += sheet.lines;
    for (const field of ['text', 'property']) {
      const counted = new Set();
      for (const block of sheet.blocks) {
        const list = block.declarations;
        for (let at = 0; at + RUN <= list.length; at += 1) {
          if (windowFiles[field].get(windowKey(list, at, field)).size < 2) continue;
          for (const declaration of list.slice(at, at + RUN)) {
            for (let n = declaration.first; n <= declaration.last; n += 1) counted.add(n);
          }
        }
      }
      shared[field] += counted.size;
    }
  }
  const repeated = [...bodies].filter(([, places]) => places.length > 1);
  return {
    lines: total,
    identicalLines: shared.text,
    sameShapeLines: shared.property,
    repeatedBlocks: repeated.reduce((sum, [, places]) => sum + places.length, 0),
    repeatedBodies: repeated.length,
    bodies: repeated.sort((a, b) => b[1].length - a[1].length),
    windows: [...windowFiles.text]
      .filter(([, files]) => files.size > 1)
      .sort((a, b) => b[1].size - a[1].size),
  };
}

function windowKey(list, at, field) {
  return list
    .slice(at, at + RUN)
    .map((declaration) => declaration[field])
    .join('\n');
}

/** Every style sheet under `dir`, as paths. */
export function styleSheets(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...styleSheets(path));
    else if (entry.name.endsWith('.css')) found.push(path);
  }
  return found.sort();
}

function percent(part, whole) {
  return whole === 0 ? '0.0 %' : `${((100 * part) / whole).toFixed(1)} %`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const listAt = args.indexOf('--list');
  const most = listAt >= 0 ? Number(args.splice(listAt, 2)[1] ?? 10) : 0;
  const root = resolve(args[0] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const sheets = styleSheets(join(root, 'app')).map((path) => ({
    name: relative(root, path).split(sep).join('/'),
    css: readFileSync(path, 'utf8'),
  }));
  const figures = measure(sheets);
  console.log(`style sheets: ${sheets.length}`);
  console.log(`CSS lines: ${figures.lines}`);
  console.log(
    `in identical runs shared with another file: ${figures.identicalLines} (${percent(figures.identicalLines, figures.lines)})`,
  );
  console.log(
    `in runs of the same shape shared with another file: ${figures.sameShapeLines} (${percent(figures.sameShapeLines, figures.lines)})`,
  );
  console.log(
    `declaration blocks repeated verbatim: ${figures.repeatedBlocks} (${figures.repeatedBodies} different bodies)`,
  );
  if (most > 0) {
    console.log('\nbodies repeated most:');
    for (const [body, places] of figures.bodies.slice(0, most)) {
      console.log(`  ${places.length}× ${body.replaceAll('\n', '; ')}\n     ${places.join(' ')}`);
    }
    console.log('\nwindows in most files:');
    for (const [window, files] of figures.windows.slice(0, most)) {
      console.log(
        `  ${files.size} files: ${window.replaceAll('\n', '; ')}\n     ${[...files].join(' ')}`,
      );
    }
  }
}
