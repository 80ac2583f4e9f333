// The icon set ships six drawings per icon; the screens draw three of them
// (regular, fill, bold, and duotone here and there). The thin and light
// drawings are dropped from the bundle and read as the regular one, so an icon
// asked for in those weights still shows.
import type { Plugin } from 'vite';

const DEFINITIONS = /@phosphor-icons[\\/]react[\\/]dist[\\/]defs[\\/][^\\/]+\.es\.js$/;
// One `[ "name", drawing ]` entry with its own trailing comma, so no hole is left.
const DROPPED_ENTRY = /\n {2}\[\n {4}"(?:thin|light)",\n[\s\S]*?\n {2}\],?(?=\n)/g;
const MAP_NAME = /const (\w+) = \/\* @__PURE__ \*\/ new Map\(\[/;

/** The definitions module without its thin and light drawings, or null when it has another shape. */
export function slimIconDefinitions(code: string): string | null {
  const name = MAP_NAME.exec(code)?.[1];
  if (!name || !code.includes('"regular"')) return null;
  const slim = code.replace(DROPPED_ENTRY, '');
  if (slim === code || slim.includes('"thin"') || slim.includes('"light"')) return null;
  const aliases = `${name}.set("thin", ${name}.get("regular"));\n${name}.set("light", ${name}.get("regular"));\n`;
  return slim.replace(/\nexport \{/, `\n${aliases}export {`);
}

export function slimIcons(): Plugin {
  return {
    name: 'tenvio:slim-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!DEFINITIONS.test(id)) return null;
      const slim = slimIconDefinitions(code);
      return slim ? { code: slim, map: null } : null;
    },
  };
}
