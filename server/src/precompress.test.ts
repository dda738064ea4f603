/*
 * Runs precompressFolder over a temporary folder of large, small and already compressed kinds of
 * file, then checks which copies stand beside them and that each copy unpacks to the original
 * bytes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompressFolder } from './precompress';

test('writes brotli and gzip copies of large text files only, replacing stale ones', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-pre-'));
  try {
    // 20 characters times 200 give 4000 bytes, well over the 1024-byte minimum, and the repetition
    // makes both copies smaller than the source.
    const big = 'body { color: red } '.repeat(200);
    const files: Record<string, string | Buffer> = {
      'index.html': `<html>${big}</html>`,
      'a/b/app-12ab.js': big,
      'tiny.js': 'x',
      'picture.png': Buffer.from(big),
      // Left by an earlier build whose file is now too small for a copy.
      'small.css': 'a{}',
      'small.css.br': 'stale',
    };
    for (const [name, body] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), body);
    }
    // Only the page and the script count: picture.png is large enough but its extension is not
    // compressible, and the other two sources are too short.
    expect(precompressFolder(dir)).toBe(2);
    for (const name of ['index.html', 'a/b/app-12ab.js']) {
      const original = fs.readFileSync(path.join(dir, name));
      const br = fs.readFileSync(path.join(dir, `${name}.br`));
      const gz = fs.readFileSync(path.join(dir, `${name}.gz`));
      expect(zlib.brotliDecompressSync(br)).toEqual(original);
      expect(zlib.gunzipSync(gz)).toEqual(original);
    }
    // small.css.br goes because old copies are deleted before the size is looked at.
    for (const name of ['tiny.js', 'picture.png', 'small.css']) {
      expect(fs.existsSync(path.join(dir, `${name}.br`))).toBe(false);
      expect(fs.existsSync(path.join(dir, `${name}.gz`))).toBe(false);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
