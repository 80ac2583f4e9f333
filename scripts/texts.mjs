// The app's French texts, as the source marks them: `t('…')`, `phrase('…')`
// and the forms of `plural(count, { one: '…', other: '…' })`, with what the
// English catalog lacks or keeps in the wrong part (texts.test.mjs runs them).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCE = /\.(ts|tsx)$/;
const SKIP = /(\.test\.tsx?|\.d\.ts)$/;
const SKIP_FOLDERS = new Set(['node_modules', 'dist', 'test', 'kit', 'server', 'build', 'scripts']);

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!SKIP_FOLDERS.has(name)) yield* sourceFiles(path);
    } else if (SOURCE.test(name) && !SKIP.test(name)) {
      yield path;
    }
  }
}

const QUOTED = String.raw`'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"`;
const MARKED = new RegExp(String.raw`\b(?:t|phrase)\(\s*(?:${QUOTED})`, 'g');
const BACKTICK = /\b(?:t|phrase)\(\s*`/g;
const QUOTED_TEXT = String.raw`'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"`;
const PLURAL = new RegExp(
  String.raw`\bplural\(\s*[^,()]+(?:\([^()]*\))?[^,()]*,\s*\{((?:${QUOTED_TEXT}|[^}'"])*)\}`,
  'g',
);
const FORM = new RegExp(String.raw`(\w+)\s*:\s*(?:${QUOTED})`, 'g');

function readEscapes(text) {
  return text.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|n|t|.)/g, (_, code) => {
    if (code.startsWith('u{')) return String.fromCodePoint(Number.parseInt(code.slice(2, -1), 16));
    if (code.startsWith('u') && code.length === 5) {
      return String.fromCharCode(Number.parseInt(code.slice(1), 16));
    }
    if (code === 'n') return '\n';
    if (code === 'r') return '\r';
    if (code === 't') return '\t';
    return code;
  });
}

/**
 * Every marked text of the app: `texts` (plain keys) and `plurals` (French
 * `other` form → all French forms), each with the files that use it;
 * `problems` lists marks the check cannot read (a text built at run time).
 */
export function appTexts(folder = join(root, 'app')) {
  const texts = new Map();
  const plurals = new Map();
  const problems = [];
  for (const file of sourceFiles(folder)) {
    const source = readFileSync(file, 'utf8');
    const where = relative(root, file);
    for (const match of source.matchAll(MARKED)) {
      const text = readEscapes(match[1] ?? match[2] ?? '');
      if (!texts.has(text)) texts.set(text, new Set());
      texts.get(text).add(where);
    }
    for (const _ of source.matchAll(BACKTICK)) {
      problems.push(`${where}: un texte entre accents graves ne peut pas être traduit`);
    }
    for (const match of source.matchAll(PLURAL)) {
      const forms = {};
      for (const form of (match[1] ?? '').matchAll(FORM)) {
        forms[form[1]] = readEscapes(form[2] ?? form[3] ?? '');
      }
      if (!forms.other) {
        problems.push(`${where}: un pluriel sans forme « other »`);
        continue;
      }
      const known = plurals.get(forms.other)?.files ?? new Set();
      plurals.set(forms.other, { forms, files: known.add(where) });
    }
  }
  return { texts, plurals, problems };
}

/** The `{name}` slots of a text, sorted. */
export function slotsOf(text) {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
}

/**
 * What the catalog lacks or gets wrong for the marked texts: a missing text,
 * a plural given as a plain text (or the reverse), or slots that differ.
 */
export function catalogGaps(catalog, { texts, plurals, problems }) {
  const gaps = [...problems];
  const sameSlots = (french, english) => slotsOf(french).join() === slotsOf(english).join();
  for (const [text, files] of texts) {
    const english = catalog[text];
    const place = [...files].join(', ');
    if (english === undefined) gaps.push(`manque : ${JSON.stringify(text)} (${place})`);
    else if (typeof english !== 'string') gaps.push(`pluriel inattendu : ${JSON.stringify(text)}`);
    else if (!sameSlots(text, english))
      gaps.push(`emplacements différents : ${JSON.stringify(text)}`);
  }
  for (const [other, { forms, files }] of plurals) {
    const english = catalog[other];
    const place = [...files].join(', ');
    if (english === undefined) gaps.push(`pluriel manquant : ${JSON.stringify(other)} (${place})`);
    else if (typeof english === 'string' || !english.one || !english.other) {
      gaps.push(`pluriel sans ses formes « one » et « other » : ${JSON.stringify(other)}`);
    } else {
      for (const form of Object.values(english)) {
        if (!sameSlots(forms.other, form)) {
          gaps.push(`emplacements différents : ${JSON.stringify(other)}`);
        }
      }
    }
  }
  return gaps;
}

/** The parts of the app with English texts of their own: the folders of each role's screens. */
const TEXT_PARTS = new Set(['account', 'client', 'pro', 'admin']);

/**
 * The part of the English catalog a text belongs in: the part of the screens
 * that mark it when they are all of one role's folder, else the shared one.
 */
export function textPart(files) {
  const folders = new Set([...files].map((file) => /^app\/(\w+)\//.exec(file)?.[1] ?? ''));
  const [only] = folders;
  return folders.size === 1 && TEXT_PARTS.has(only) ? only : 'common';
}

/**
 * Entries kept in another part than the one their text belongs in, or in two
 * parts: a screen would then show French, or a visitor download words for
 * screens they never see.
 */
export function misplacedEntries(parts, { texts, plurals }) {
  const problems = [];
  const seen = new Map();
  for (const [part, catalog] of Object.entries(parts)) {
    for (const key of Object.keys(catalog)) {
      if (seen.has(key))
        problems.push(`deux fois (${seen.get(key)}, ${part}) : ${JSON.stringify(key)}`);
      seen.set(key, part);
      const files = texts.get(key) ?? plurals.get(key)?.files;
      if (!files) continue;
      const wanted = textPart(files);
      if (wanted !== part)
        problems.push(`dans ${part} au lieu de ${wanted} : ${JSON.stringify(key)}`);
    }
  }
  return problems;
}

/** Catalog entries no marked text uses any more. */
export function unusedEntries(catalog, { texts, plurals }) {
  return Object.keys(catalog).filter((key) => !texts.has(key) && !plurals.has(key));
}

// ---- the service ----

const SERVICE_SKIP = new Set(['demo', 'db', 'language', 'operator']);
const SERVICE_SKIP_FILES = new Set(['settings.ts', 'server.ts']);
/** Lines that speak to the operator, not to a user (a metric's `help` included). */
const OPERATOR_LINE =
  /\blog\.|console\.|new Error\(|SettingsError\(|^\s*(\/\/|\*|\/\*)|^\s*help: '/;
const LITERAL = /'((?:[^'\\\n]|\\.)*)'|`((?:[^`\\]|\\.)*)`/g;
const SAID = new RegExp(String.raw`\b(?:say\([^,()]+,|said\(|phrase\()\s*(?:${QUOTED})`, 'g');
/**
 * A sentence a user reads: a capital (or a French quote), a space and a small
 * letter; a line of the HTTP protocol is none.
 */
const SENTENCE = /^(?!.*\r\n)\s*[A-ZÀ-Ý«{].*\s.*[a-zà-ÿ]/s;

function* serviceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!SERVICE_SKIP.has(name)) yield* serviceFiles(path);
    } else if (name.endsWith('.ts') && !SERVICE_SKIP_FILES.has(name)) {
      yield path;
    }
  }
}

/**
 * The French sentences the service sends, each with its files, and the
 * sentences it builds at run time (`${…}` instead of `{name}` slots), which
 * cannot be said in another language.
 */
export function serviceTexts(folder = join(root, 'service', 'src')) {
  const texts = new Map();
  const problems = [];
  const add = (text, where) => {
    if (!texts.has(text)) texts.set(text, new Set());
    texts.get(text).add(where);
  };
  for (const file of serviceFiles(folder)) {
    const where = relative(root, file);
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(SAID)) add(readEscapes(match[1] ?? match[2] ?? ''), where);
    const lines = source.split('\n');
    lines.forEach((line, index) => {
      if (OPERATOR_LINE.test(line)) return;
      for (const match of line.matchAll(LITERAL)) {
        const quoted = match[1];
        const template = match[2];
        if (quoted !== undefined) {
          const text = readEscapes(quoted);
          if (SENTENCE.test(text)) add(text, where);
        } else if (
          template !== undefined &&
          SENTENCE.test(readEscapes(template.replace(/\$\{[^}]*\}/g, 'X')))
        ) {
          problems.push(`${where}:${index + 1}: phrase construite à l’exécution : ${template}`);
        }
      }
    });
  }
  return { texts, plurals: new Map(), problems };
}

// ---- texts written without a mark ----

/**
 * Left unmarked on purpose: names, and the not-found page, which is the
 * same English page in every language (it says so with its own `lang`).
 */
const UNTRANSLATED = new Set(['Tenvio', 'WhatsApp', 'This page could not be found.']);

function looksLikeWords(text) {
  const trimmed = text.trim();
  // A type's `, keyof …` or `& …` between angle brackets is no text.
  if (/^[,&|]/.test(trimmed)) return false;
  return /\p{L}{2,}/u.test(trimmed) && !UNTRANSLATED.has(trimmed);
}

/**
 * French written straight into a screen's markup, without `t()`: text between
 * a tag and the next one, on the tag's line or on the line after it. Such a
 * text would stay French whatever the language.
 */
export function unmarkedTexts(folder = join(root, 'app')) {
  const found = [];
  for (const file of sourceFiles(folder)) {
    if (!file.endsWith('.tsx')) continue;
    const where = relative(root, file);
    const lines = readFileSync(file, 'utf8').split('\n');
    lines.forEach((line, index) => {
      const code = line.trim();
      if (code.startsWith('//') || code.startsWith('*') || code.startsWith('/*')) return;
      for (const match of line.matchAll(/(?<=["}\w/])>([^<>{}]+)(?=<\/|<[A-Za-z]|\{)/g)) {
        const text = match[1] ?? '';
        if (looksLikeWords(text) && !/[=();]|&&|\|\|/.test(text)) {
          found.push(`${where}:${index + 1}: ${text.trim()}`);
        }
      }
      for (const match of line.matchAll(
        /\s(label|title|aria-label|placeholder|alt|subtitle|hint|text|eyebrow)="([^"]*)"/g,
      )) {
        if (looksLikeWords(match[2] ?? '')) found.push(`${where}:${index + 1}: ${match[2]}`);
      }
      const next = lines[index + 1]?.trim() ?? '';
      const endsTag = /^>$/.test(code) || (/[\w"}]>$/.test(code) && !code.endsWith('=>'));
      if (
        endsTag &&
        next &&
        !/^[<{/})]/.test(next) &&
        !/[=;]|=>|^\w[\w.]*[(:]/.test(next) &&
        looksLikeWords(next.split('{')[0] ?? '')
      ) {
        found.push(`${where}:${index + 2}: ${next}`);
      }
    });
  }
  return found;
}
