// `phrase('…')` only marks a French text for the texts check: it returns its
// argument. The built app keeps the text and drops the call, so the mark costs
// a phone nothing.
import type { Plugin } from 'vite';

/** A call with one written text, its trailing comma included: all the marks there are. */
const MARK = /(?<![\w.$])phrase\(\s*('(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*")\s*,?\s*\)/g;
const SOURCE = /[\\/]app[\\/](?!node_modules[\\/]).*\.tsx?$/;
const DEFINITION = /[\\/]base[\\/]translate\.ts$/;

/** The source without its marks: `phrase('x')` becomes `'x'`. */
export function dropMarks(code: string): string {
  return code.replace(MARK, '$1');
}

export function dropPhraseMarks(): Plugin {
  return {
    name: 'tenvio:drop-phrase-marks',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!SOURCE.test(id) || DEFINITION.test(id) || !code.includes('phrase(')) return null;
      return { code: dropMarks(code), map: null };
    },
  };
}
