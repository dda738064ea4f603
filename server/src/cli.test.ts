/*
 * Checks how flags and environment variables become server options, and which addresses a bound
 * host is shown as. Both functions are called with plain values; parseArgs takes its environment
 * as an argument, so a PORT or HOST set on the machine cannot change a result. The first test
 * walks from defaults through variables to flags, the table holds argument lists that must throw,
 * and the last test covers the address list.
 */
import { addressesFor, parseArgs } from './cli';

describe('parseArgs', () => {
  test('defaults, then the environment, then flags', () => {
    // toEqual compares the whole object but passes over undefined keys: videos, trustProxy and
    // publicOrigin must be unset here, and a new default has to be added to this list.
    expect(parseArgs([], {})).toEqual({
      port: 8080,
      host: 'localhost',
      db: 'data/melodeck.sqlite',
      reset: false,
      webDir: 'dist',
      cors: [],
      storyLimit: { max: 5, windowMs: 600_000 },
      log: false,
      hostGiven: false,
      faults: false,
    });
    const env = { PORT: '9000', HOST: '0.0.0.0', MELODECK_DB: '/tmp/x.sqlite' };
    expect(parseArgs([], env)).toMatchObject({ port: 9000, host: '0.0.0.0', db: '/tmp/x.sqlite' });
    expect(
      parseArgs(
        ['--port', '8181', '--db', 'a.sqlite', '--reset', '--web', 'w', '--cors', 'http://x:1'],
        env,
      ),
    ).toMatchObject({ port: 8181, db: 'a.sqlite', reset: true, webDir: 'w', cors: ['http://x:1'] });
    expect(parseArgs(['--story-limit', '50/1'], {}).storyLimit).toEqual({
      max: 50,
      windowMs: 60_000,
    });
    // The second number is in minutes: 30 * 60 000 = 1 800 000 ms.
    expect(parseArgs([], { MELODECK_STORY_LIMIT: '2/30' }).storyLimit.windowMs).toBe(1_800_000);
    expect(parseArgs(['--videos', '100000'], {}).videos).toBe(100_000);
    // A database server by address: the flag, then the file's variable, then DATABASE_URL.
    const url = 'postgres://melodeck@db.test/melodeck';
    expect(parseArgs([], { DATABASE_URL: url }).db).toBe(url);
    expect(parseArgs([], { DATABASE_URL: url, MELODECK_DB: 'a.sqlite' }).db).toBe('a.sqlite');
    expect(parseArgs(['--db', url], { MELODECK_DB: 'a.sqlite' }).db).toBe(url);
    expect(parseArgs(['--trust-proxy', '127.0.0.1,10.0.0.0/8'], {}).trustProxy).toBe(
      '127.0.0.1,10.0.0.0/8',
    );
    // Only an address named on purpose counts as given (the push channel trusts it).
    expect(parseArgs(['--host', '127.0.0.2'], {}).hostGiven).toBe(true);
    expect(parseArgs([], { HOST: 'melodeck.test' }).hostGiven).toBe(true);
    // Written as browsers write origins, so that it compares with their Origin header.
    expect(parseArgs(['--public-origin', 'HTTPS://Melodeck.Example:443'], {}).publicOrigin).toBe(
      'https://melodeck.example',
    );
    expect(parseArgs([], { MELODECK_PUBLIC_ORIGIN: 'http://10.0.2.2:8080' }).publicOrigin).toBe(
      'http://10.0.2.2:8080',
    );
    expect(parseArgs(['--faults', '--host', '127.0.0.1'], {}).faults).toBe(true);
    expect(parseArgs([], { MELODECK_FAULTS: '1' }).faults).toBe(true);
  });

  test.each([
    [['--port']],
    [['--port', 'eighty']],
    [['--port', '70000']],
    [['--db', '--reset']],
    [['--nope']],
    [['--story-limit', '5']],
    [['--story-limit', '0/10']],
    [['--videos', '0']],
    [['--videos', '1e5']],
    [['--public-origin', 'ftp://melodeck.example']],
    [['--public-origin', 'https://melodeck.example/app/']],
    [['--faults', '--host', '0.0.0.0']],
    [['--faults', '--host', '192.168.1.20']],
  ])('refuses %p', (argv) => {
    // The rows fail at different checks: 70000 has the right form but exceeds 65535, 1e5 is not
    // plain digits although Number would read it as 100000, and --db finds --reset where its value
    // should be.
    expect(() => parseArgs(argv, {})).toThrow();
  });
});

test('addressesFor names loopback for a wildcard bind', () => {
  expect(addressesFor('localhost', 8080)).toEqual(['http://localhost:8080/']);
  expect(addressesFor('::1', 8080)).toEqual(['http://[::1]:8080/']);
  // Only the first entry is compared, since the others depend on the network interfaces of the
  // machine running the test.
  expect(addressesFor('0.0.0.0', 8080)[0]).toBe('http://localhost:8080/');
});
