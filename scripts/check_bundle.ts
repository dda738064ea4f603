// Keeps the first screen light: the web export's main chunk stays within its gzip budget and
// holds none of the heavy packages that belong in lazily loaded screens. Run after an export
// with source maps: `npx tsx scripts/check_bundle.ts <export dir>` (the journeys' setup does).

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Gzip bytes the main chunk may take. Lower it as the chunk shrinks; never raise it. */
export const MAIN_CHUNK_BUDGET = 350_000;

/** Packages that only screens off the first path need. */
export const HEAVY_PACKAGES = [
  'react-native-reanimated',
  'react-native-gesture-handler',
  '@native-html/render',
  'htmlparser2',
  'react-native-webview',
  'react-native-reanimated-carousel',
  '@react-native-firebase',
  '@expo/vector-icons',
];

/**
 * Packages the web build holds in no chunk at all: the browser has the thing already
 * (scrolling with snap points for the carousel, its own DOM for descriptions).
 */
export const NATIVE_ONLY_PACKAGES = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-reanimated-carousel',
  '@native-html/render',
];

export type BundleReport = {
  mainChunk: string;
  gzipBytes: number;
  /** Minified bytes of the main chunk by package (or "app" for our own code). */
  byPackage: Map<string, number>;
  problems: string[];
};

/** The npm package a source path belongs to ("app" for the project's own files). */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return 'app';
  const name = parts[at + 1] ?? 'app';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

type SourceMap = {
  sources?: string[];
  sections?: { offset: { line: number; column: number }; map: { sources: string[] } }[];
};

/**
 * Bytes of generated code per package. Metro writes an indexed map with one section per
 * module, so a module's code is the text between its section's offset and the next one.
 * A plain map only tells which packages are present (counted as 0 bytes).
 */
export function bytesByPackage(code: string, map: SourceMap): Map<string, number> {
  const out = new Map<string, number>();
  const add = (source: string, bytes: number) => {
    const name = packageOf(source);
    out.set(name, (out.get(name) ?? 0) + bytes);
  };
  if (!map.sections) {
    for (const source of map.sources ?? []) add(source, 0);
    return out;
  }
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const at = (o: { line: number; column: number }) =>
    (lineStarts[o.line] ?? code.length) + o.column;
  map.sections.forEach((section, i) => {
    const next = map.sections![i + 1];
    const bytes = (next ? at(next.offset) : code.length) - at(section.offset);
    for (const source of section.map.sources) add(source, bytes / section.map.sources.length);
  });
  return out;
}

/** The chunks that index.html loads before anything is drawn: the first screen's code. */
export function firstPathChunksOf(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const chunks = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) =>
    path.join(dir, m[1]),
  );
  if (chunks.length === 0) throw new Error(`no script in ${dir}/index.html`);
  return chunks;
}

export function checkBundle(dir: string, budget = MAIN_CHUNK_BUDGET): BundleReport {
  const chunks = firstPathChunksOf(dir);
  const problems: string[] = [];
  let gzipBytes = 0;
  const byPackage = new Map<string, number>();
  for (const chunk of chunks) {
    const code = fs.readFileSync(chunk, 'utf8');
    gzipBytes += zlib.gzipSync(code, { level: 9 }).length;
    const mapFile = `${chunk}.map`;
    if (!fs.existsSync(mapFile)) {
      problems.push(`no source map beside ${path.basename(chunk)}: export with --source-maps`);
      continue;
    }
    const sizes = bytesByPackage(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    for (const [name, bytes] of sizes) byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  }
  if (gzipBytes > budget) {
    problems.push(`the first screen's chunks are ${kb(gzipBytes)} gzip, over ${kb(budget)}`);
  }
  for (const name of byPackage.keys()) {
    const heavy = HEAVY_PACKAGES.find((p) => name === p || name.startsWith(`${p}/`));
    if (heavy) problems.push(`${name} is in the first screen's chunks; load its screen lazily`);
  }
  // Every chunk of the export, lazy ones too.
  const folder = path.join(dir, '_expo', 'static', 'js', 'web');
  for (const name of fs.existsSync(folder) ? fs.readdirSync(folder) : []) {
    const mapFile = path.join(folder, `${name}.map`);
    if (!name.endsWith('.js') || !fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
    const sources = map.sections?.flatMap((s) => s.map.sources) ?? map.sources ?? [];
    const found = new Set(sources.map(packageOf));
    for (const banned of NATIVE_ONLY_PACKAGES) {
      if (found.has(banned)) problems.push(`${banned} is in the web build (${name})`);
    }
  }
  const mainChunk = chunks.map((chunk) => path.basename(chunk)).join(' + ');
  return { mainChunk, gzipBytes, byPackage, problems };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

export function describe(report: BundleReport, top = 15): string {
  const rows = [...report.byPackage.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  return [
    `first screen's chunks ${report.mainChunk}: ${kb(report.gzipBytes)} gzip`,
    ...rows.map(([name, bytes]) => `  ${kb(bytes).padStart(10)}  ${name}`),
  ].join('\n');
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  const report = checkBundle(dir);
  console.log(describe(report));
  for (const problem of report.problems) console.error(`bundle: ${problem}`);
  process.exitCode = report.problems.length ? 1 : 0;
}
