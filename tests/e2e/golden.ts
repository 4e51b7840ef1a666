import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Compares with the committed golden file `name` in `dir`; a missing or different one is written
 * beside it (as `name` or `<name>.new.<ext>`) for a person to look at.
 */
export function matchesGoldenIn(dir: string, name: string, actual: Buffer | string): boolean {
  const file = join(dir, name);
  const bytes = Buffer.from(actual);
  if (existsSync(file) && readFileSync(file).equals(bytes)) return true;
  const dot = name.lastIndexOf('.');
  writeFileSync(join(dir, existsSync(file) ? `${name.slice(0, dot)}.new${name.slice(dot)}` : name), bytes);
  return false;
}
