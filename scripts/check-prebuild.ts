// Generates the Android and iOS projects in a scratch copy, once with the ads plugin alone and
// once with Firebase given placeholder config files, and checks what a release would ship:
// no warning from prebuild, unused permissions blocked, cleartext HTTP only in development
// builds, the ad networks listed for iOS, and release builds refusing plain-HTTP addresses.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import skAdNetworkItems from '../plugins/skAdNetworkItems.json';

const root = path.join(__dirname, '..');
/**
 * These names are dropped only at the top level of the project, so a nested folder called data or
 * dist is still copied. node_modules is listed here too, but copyProject drops it at any depth.
 */
const skipped = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  'dist',
  'data',
  '.expo',
  '.e2e',
]);
const blocked = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
/**
 * Relative paths that also exist in the scratch copy, since scripts is not skipped. The keys
 * double as the list of variables that run clears.
 */
const firebaseEnv = {
  MELODECK_GOOGLE_SERVICES_JSON: 'scripts/fixtures/google-services.json',
  MELODECK_GOOGLE_SERVICE_INFO_PLIST: 'scripts/fixtures/GoogleService-Info.plist',
};

const failures: string[] = [];
let passed = 0;
/**
 * Records a result instead of throwing, so one failure does not hide the later ones. The text may
 * carry a command's whole output, which is printed only if the check fails.
 */
function check(what: string, ok: boolean): void {
  if (ok) passed += 1;
  else failures.push(what);
}

function copyProject(to: string): void {
  fs.cpSync(root, to, {
    recursive: true,
    filter: (src) => {
      // For the root itself rel is empty and passes, which lets the copy begin. server/data/x
      // passes because data is at index 1, while server/node_modules is dropped.
      const rel = path.relative(root, src);
      return !rel
        .split(path.sep)
        .some((part, i) => part === 'node_modules' || (i === 0 && skipped.has(part)));
    },
  });
  // Dependencies are linked rather than copied. This has to follow the copy, which creates the
  // server folder that the second link goes into.
  for (const dir of ['', 'server']) {
    const modules = path.join(root, dir, 'node_modules');
    if (fs.existsSync(modules)) fs.symlinkSync(modules, path.join(to, dir, 'node_modules'));
  }
}

function run(cwd: string, args: string[], env: Record<string, string>) {
  // Start from a development build's environment whatever the caller's shell has set.
  const base: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Only inherited values are removed: env is spread over base afterwards, so a variable the
  // caller passes on purpose still arrives.
  for (const name of ['MELODECK_RELEASE', 'EAS_BUILD_PROFILE', ...Object.keys(firebaseEnv)]) {
    delete base[name];
  }
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: { ...base, ...env },
    encoding: 'utf8',
  });
  // Colour codes are stripped because they could split the phrases that the callers match.
  const output = `${result.stdout}${result.stderr}`.replace(/\u001b\[[0-9;]*m/g, '');
  return { status: result.status, output };
}

/**
 * A missing file reads as empty text, so a pattern that must be present ends as a recorded
 * failure, not an exception.
 */
function read(file: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

function prebuild(
  dir: string,
  platform: 'android' | 'ios',
  label: string,
  env: Record<string, string>,
) {
  // Both passes generate into the same copy, so --clean is needed to keep one pass's native files
  // out of the next.
  const { status, output } = run(
    dir,
    ['prebuild', '--no-install', '--clean', '--platform', platform],
    env,
  );
  const warnings = output
    .split('\n')
    .filter((line) => /warn|⚠|deprecat|instead of recommended/i.test(line));
  check(`${label}: prebuild exits 0\n${output}`, status === 0);
  check(`${label}: prebuild prints no warning\n${warnings.join('\n')}`, warnings.length === 0);
  console.log(`${label}: ${status === 0 ? 'generated' : 'FAILED'}, ${warnings.length} warning(s)`);
}

function checkAndroid(dir: string, label: string, firebase: boolean): void {
  const src = path.join(dir, 'android', 'app', 'src');
  const main = read(path.join(src, 'main', 'AndroidManifest.xml'));
  for (const name of blocked) {
    // [^>]* keeps the match inside one element, so a remove marker on a neighbouring permission
    // does not count.
    const line = new RegExp(
      `<uses-permission android:name="android\\.permission\\.${name}"[^>]*tools:node="remove"`,
    );
    check(`${label}: main manifest blocks ${name}`, line.test(main));
  }
  check(`${label}: main manifest allows no cleartext`, !/usesCleartextTraffic="true"/.test(main));
  // The element must close right after the name, so an INTERNET entry carrying tools:node="remove"
  // would not pass.
  check(`${label}: main manifest keeps INTERNET`, /android\.permission\.INTERNET"\/>/.test(main));
  for (const set of ['debug', 'debugOptimized']) {
    const debug = read(path.join(src, set, 'AndroidManifest.xml'));
    check(`${label}: ${set} manifest allows cleartext`, /usesCleartextTraffic="true"/.test(debug));
  }
  const gradle = read(path.join(dir, 'android', 'app', 'build.gradle'));
  const servicesCopied = fs.existsSync(path.join(dir, 'android', 'app', 'google-services.json'));
  const servicesApplied = /com\.google\.gms\.google-services/.test(gradle);
  // Comparing with firebase tests both directions: in the ads pass a file that is present is a
  // failure, just as a missing one is in the Firebase pass.
  check(
    `${label}: google-services.json ${firebase ? 'copied' : 'absent'}`,
    servicesCopied === firebase,
  );
  check(
    `${label}: google-services plugin ${firebase ? 'applied' : 'absent'}`,
    servicesApplied === firebase,
  );
}

function checkIos(dir: string, label: string, firebase: boolean): void {
  const plist = read(path.join(dir, 'ios', 'Melodeck', 'Info.plist'));
  const listed = skAdNetworkItems.filter((id) =>
    new RegExp(
      `<key>SKAdNetworkIdentifier</key>\\s*<string>${id.replace('.', '\\.')}</string>`,
    ).test(plist),
  );
  check(
    `${label}: Info.plist lists all ${skAdNetworkItems.length} SKAdNetwork identifiers (${listed.length})`,
    /<key>SKAdNetworkItems<\/key>/.test(plist) && listed.length === skAdNetworkItems.length,
  );
  // The capture ends at the first closing dict tag. Without the section it is empty, and the two
  // required keys below then fail.
  const ats =
    /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? '';
  check(
    `${label}: ATS allows local networking only`,
    /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(ats) &&
      /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(ats) &&
      !/NSExceptionDomains/.test(ats),
  );
  const copied = fs.existsSync(path.join(dir, 'ios', 'Melodeck', 'GoogleService-Info.plist'));
  check(
    `${label}: GoogleService-Info.plist ${firebase ? 'copied' : 'absent'}`,
    copied === firebase,
  );
}

function checkReleaseAddresses(dir: string): void {
  const http = run(dir, ['config', '--type', 'public'], {
    MELODECK_RELEASE: '1',
    EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com/v6/',
    EXPO_PUBLIC_IMAGE_RESIZE_BASE_URL: 'https://img.example.com/resize?url=',
  });
  // A non-zero exit alone could come from any crash, so the refusal's own messages must appear as
  // well.
  check(
    `release with an HTTP API address is refused\n${http.output}`,
    http.status !== 0 &&
      /A release build needs HTTPS addresses/.test(http.output) &&
      /EXPO_PUBLIC_API_BASE_URL=http:\/\/api\.example\.com\/v6\/ is not an HTTPS address/.test(
        http.output,
      ),
  );
  // run has cleared MELODECK_RELEASE, so here the profile alone marks the build as a release.
  const unset = run(dir, ['config', '--type', 'public'], { EAS_BUILD_PROFILE: 'production' });
  check(
    `production profile with default addresses is refused\n${unset.output}`,
    unset.status !== 0 && /EXPO_PUBLIC_IMAGE_RESIZE_BASE_URL is not set/.test(unset.output),
  );
  // Differs from the first case only in the API address's scheme, which ties that refusal to plain
  // HTTP.
  const https = run(dir, ['config', '--type', 'public'], {
    MELODECK_RELEASE: '1',
    EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/v6/',
    EXPO_PUBLIC_IMAGE_RESIZE_BASE_URL: 'https://img.example.com/resize?url=',
  });
  check(`release with HTTPS addresses is accepted\n${https.output}`, https.status === 0);
  console.log('release address check: done');
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-prebuild-'));
try {
  const dir = path.join(scratch, 'melodeck');
  copyProject(dir);
  // Each env is paired with the flag saying what its output must contain, so the two must change
  // together.
  for (const [label, env, firebase] of [
    ['ads', {}, false],
    ['ads+firebase', firebaseEnv, true],
  ] as const) {
    prebuild(dir, 'android', `${label} android`, env);
    checkAndroid(dir, `${label} android`, firebase);
    prebuild(dir, 'ios', `${label} ios`, env);
    checkIos(dir, `${label} ios`, firebase);
  }
  checkReleaseAddresses(dir);
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}

for (const failure of failures) console.error(`FAIL ${failure}`);
console.log(`prebuild: ${passed} passed, ${failures.length} failed`);
// Exiting stays outside the try block, because process.exit inside it would skip the removal of
// the scratch folder.
process.exit(failures.length === 0 ? 0 : 1);
