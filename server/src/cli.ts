// Command-line settings of the reference server, shared by main.ts and the npm scripts.

import os from 'node:os';

import type { FastifyInstance } from 'fastify';

import { buildServer, DEFAULT_STORY_LIMIT } from './app';
import { isLoopbackHostname, normalOrigin } from './http';
import type { RateLimit } from './stories';

/**
 * The result of parseArgs, which startServer passes on to buildServer. Optional fields stay
 * undefined unless a flag or variable sets them.
 */
export interface CliOptions {
  port: number;
  host: string;
  db: string;
  reset: boolean;
  webDir: string;
  cors: string[];
  storyLimit: RateLimit;
  log: boolean;
  /** Videos in a newly seeded catalogue; another number than the file's starts it over. */
  videos?: number;
  /** Whether --host or $HOST named the address, rather than the default. */
  hostGiven: boolean;
  /** Proxies trusted to name the client (X-Forwarded-For), as Fastify's trustProxy takes them. */
  trustProxy?: string;
  /** What addresses in answers are built from; http://localhost:<port> by default. */
  publicOrigin?: string;
  /** The fault mode (loopback only). */
  faults: boolean;
}

export const USAGE = `Usage: npm run server -- [options]
  --port N        port to listen on (default 8080, or $PORT)
  --host H        address to bind (default localhost, or $HOST; 0.0.0.0 for phones on the LAN)
  --db FILE|URL   SQLite file, or a postgres:// address (default $MELODECK_DB, else
                  $DATABASE_URL, else data/melodeck.sqlite)
  --reset         start the database and the picture cache over
  --web DIR       exported web build to serve at / (default dist)
  --cors ORIGIN   let a browser app at ORIGIN call the API (repeatable)
  --story-limit N/M  accept N stories per client address every M minutes (default 5/10,
                  or $MELODECK_STORY_LIMIT)
  --videos N      seed N videos instead of the sample's 360 (for load runs; the file starts
                  over when it was seeded with another number)
  --trust-proxy A  addresses of the load balancers in front (comma-separated, CIDR allowed),
                  whose X-Forwarded-For names the client
  --public-origin URL  the origin clients reach this server at, which picture and article
                  addresses are built from (default http://localhost:PORT, or
                  $MELODECK_PUBLIC_ORIGIN)
  --faults        the fault mode: requests misbehave by rules set at /dev/faults (loopback
                  only; or $MELODECK_FAULTS=1)
  --log           log every request`;

/**
 * Digits only, so an empty text, a sign or an exponent is refused before Number could accept it.
 * Five digits reach 99999, hence the second check. 0 is allowed: the system then picks a free
 * port, which startServer reads back.
 */
export function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`Not a port: ${text}`);
  return Number(text);
}

/**
 * "5/10" gives max 5 and windowMs 10 * 60 000 = 600 000. "0/10" fits the pattern, so the checks
 * against 1 are what refuse it.
 */
export function parseStoryLimit(text: string): RateLimit {
  const match = /^(\d{1,6})\/(\d{1,6})$/.exec(text);
  if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
    throw new Error(`Not a story limit (stories/minutes, e.g. 5/10): ${text}`);
  }
  return { max: Number(match[1]), windowMs: Number(match[2]) * 60_000 };
}

export function parseArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
): CliOptions {
  // The || makes an empty variable count as unset; with ?? an empty PORT would reach parsePort and
  // throw. Variables are parsed before any flag is read, so a malformed PORT throws even when
  // --port follows.
  const options: CliOptions = {
    port: parsePort(env.PORT || '8080'),
    host: env.HOST || 'localhost',
    db: env.MELODECK_DB || env.DATABASE_URL || 'data/melodeck.sqlite',
    reset: false,
    webDir: 'dist',
    cors: [],
    storyLimit: env.MELODECK_STORY_LIMIT
      ? parseStoryLimit(env.MELODECK_STORY_LIMIT)
      : DEFAULT_STORY_LIMIT,
    log: false,
    hostGiven: Boolean(env.HOST),
    faults: env.MELODECK_FAULTS === '1',
  };
  if (env.MELODECK_PUBLIC_ORIGIN) options.publicOrigin = normalOrigin(env.MELODECK_PUBLIC_ORIGIN);
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Moves the loop's own index on to the value, so a case must call it exactly once; a second
    // call would swallow the next flag. A following text that starts with "--" counts as a missing
    // value, so "--db --reset" throws instead of opening a file named --reset.
    const value = () => {
      const next = argv[++i];
      if (next === undefined || next.startsWith('--')) throw new Error(`${flag} needs a value`);
      return next;
    };
    switch (flag) {
      case '--port':
        options.port = parsePort(value());
        break;
      case '--host':
        options.host = value();
        // "--host localhost" yields the same host as the default but still counts as given, and
        // startServer then lists it in pushHosts.
        options.hostGiven = true;
        break;
      case '--videos': {
        const text = value();
        // Seven digits allow up to 9999999, so the range needs its own check.
        if (!/^\d{1,7}$/.test(text) || Number(text) < 1 || Number(text) > 2_000_000) {
          throw new Error(`Not a number of videos (1 to 2000000): ${text}`);
        }
        options.videos = Number(text);
        break;
      }
      case '--db':
        options.db = value();
        break;
      case '--web':
        options.webDir = value();
        break;
      case '--cors':
        // Repeated --cors flags add up, while for the other flags with a value the last one wins.
        options.cors.push(value());
        break;
      case '--story-limit':
        options.storyLimit = parseStoryLimit(value());
        break;
      case '--reset':
        options.reset = true;
        break;
      case '--trust-proxy':
        options.trustProxy = value();
        break;
      case '--public-origin':
        options.publicOrigin = normalOrigin(value());
        break;
      case '--faults':
        options.faults = true;
        break;
      case '--log':
        options.log = true;
        break;
      default:
        // A flag and its value must be separate arguments: "--port=8181" matches no case and ends
        // here, as does a stray word.
        throw new Error(`Unknown option: ${flag}`);
    }
  }
  // Requests that misbehave on demand are for this machine's own tests, never for a network.
  if (options.faults && !isLoopbackHostname(options.host)) {
    // Decided after the loop, because --host may come later on the line than --faults.
    throw new Error(`The fault mode listens on loopback only, not on ${options.host}`);
  }
  return options;
}

/** The options of this process's command line; bad flags print the usage and exit. */
export function commandLineOptions(argv: string[] = process.argv.slice(2)): CliOptions {
  // Looked for before parsing, so --help works even beside flags that parseArgs would refuse.
  if (argv.includes('--help')) {
    console.log(USAGE);
    process.exit(0);
  }
  try {
    return parseArgs(argv);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    // Status 2 tells a script that the command line was wrong, apart from the 1 that a failed
    // shutdown gives.
    process.exit(2);
  }
}

/** The addresses to open in a browser for a server bound to `host`. */
export function addressesFor(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') {
    return [`http://${host.includes(':') ? `[${host}]` : host}:${port}/`];
  }
  // A wildcard is not an address to open, so localhost comes first, followed by the machine's
  // external IPv4 addresses. IPv6 ones are left out, for "::" too.
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}/`);
  return [`http://localhost:${port}/`, ...lan];
}

/**
 * Resolves once the server is listening. If building or listening fails, the promise rejects
 * before any signal handler is installed, and the caller has to deal with it.
 */
export async function startServer(options: CliOptions): Promise<FastifyInstance> {
  const started = Date.now();
  const app = await buildServer({
    db: options.db,
    reset: options.reset,
    webDir: options.webDir,
    corsOrigins: options.cors,
    storyLimit: options.storyLimit,
    logger: options.log,
    videos: options.videos,
    trustProxy: options.trustProxy,
    publicOrigin: options.publicOrigin,
    faults: options.faults,
    // An address named on purpose is one the push channel may be called by.
    pushHosts: options.hostGiven ? [options.host] : [],
    // A server only this machine reaches may take this machine's plain-HTTP push services.
    webPushLoopbackHttp: isLoopbackHostname(options.host),
  });
  await app.listen({ port: options.port, host: options.host });
  // With port 0 the real port is known only from the bound socket. address() can also return a
  // string or null, and then the requested port is used.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const [first, ...others] = addressesFor(options.host, port);
  // The crash test waits for "running at" and the address in this line to learn the port, so its
  // wording has to change together with that pattern.
  console.log(`Melodeck is running at ${first} (ready in ${Date.now() - started} ms)`);
  for (const other of others) console.log(`  also at ${other}`);

  // Each handler is removed after its own signal only, so SIGINT followed by SIGTERM would close
  // the app twice without this flag. A second SIGINT finds no handler and ends the process at
  // once, which helps when closing takes long.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}
