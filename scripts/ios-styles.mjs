// Ionic's components carry their iOS look beside the Material one, as a style map
// `get style(){return{ios:"…",md:"…"}}`. The app shows the Material look everywhere (mode "md"), so
// the iOS styles are never applied: the build leaves them out, some 8 KiB that every phone would
// otherwise download and parse.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// A string literal in any of the three quotes, without "${" in a template.
const LITERAL = /`(?:[^`\\$]|\\[\s\S]|\$(?!\{))*`|"(?:[^"\\\n]|\\[\s\S])*"|'(?:[^'\\\n]|\\[\s\S])*'/.source;
const IOS_STYLE = new RegExp(`(get style\\(\\)\\{return\\{ios:)(?:${LITERAL})(?=,md:)`, 'g');

/** The code with the iOS half of every component style map emptied. */
export function withoutIosStyles(code) {
  return code.replace(IOS_STYLE, '$1""');
}

/** Empties the iOS styles in every script of a built app; returns the names of the files changed. */
export function dropIosStyles(dir) {
  const changed = [];
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    const lean = withoutIosStyles(code);
    if (lean !== code) {
      writeFileSync(file, lean);
      changed.push(name);
    }
  }
  return changed;
}
