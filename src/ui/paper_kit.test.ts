import fs from 'node:fs';
import path from 'node:path';

import * as Paper from 'react-native-paper';

import { sourceFiles } from '../testing/source_files';

// The web build swaps the kit's index for paper_kit.ts in the app's files, so a component
// imported from 'react-native-paper' but missing there would be undefined on the web only.
const src = path.join(__dirname, '..');

/** The names a file imports as values from the kit's public entry. */
function kitImports(text: string): string[] {
  return [...text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)]
    .filter((match) => match[1] === undefined)
    .flatMap((match) => match[2]!.split(','))
    .map((name) => name.trim())
    .filter((name) => name !== '' && !name.startsWith('type '))
    .map((name) => name.split(/\s+as\s+/)[0]!);
}

const packages = path.dirname(path.dirname(require.resolve('react-native-paper/package.json')));
const kitText = fs.readFileSync(path.join(__dirname, 'paper_kit.ts'), 'utf8');
const kitExports = [...kitText.matchAll(/export \{ (?:default as )?(\w+) \} from '([^']+)'/g)];

it('has every component the app imports from the kit', () => {
  const used = new Set(
    sourceFiles(src).flatMap((file) => kitImports(fs.readFileSync(file, 'utf8'))),
  );
  expect(used.size).toBeGreaterThan(0);
  expect([...used].filter((name) => !kitExports.some(([, n]) => n === name))).toEqual([]);
});

it('exports each under its public name, from a file that exists', () => {
  for (const [, name, from] of kitExports) {
    expect(Object.keys(Paper)).toContain(name);
    const file = path.join(packages, from!);
    expect([`${file}.js`, path.join(file, 'index.js')].some((f) => fs.existsSync(f))).toBe(true);
  }
});
