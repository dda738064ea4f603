// Bundles the app for Android and iOS (Hermes bytecode), so that native-only code paths,
// which the web journeys never load, still resolve and compile. No SDK is needed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildEnv } from './web_build';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-native-'));
try {
  for (const platform of ['android', 'ios']) {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)],
      {
        cwd: path.join(__dirname, '..'),
        env: buildEnv(8080),
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (result.status !== 0) {
      console.error(`The ${platform} bundle failed; see the messages above.`);
      process.exit(1);
    }
    console.log(`${platform} bundle: ok`);
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
