// npm run push -- --title "New song" --body "Listen now" --url "melodeck://video?id=12"
// Sends one message through the reference server's development push channel.

import { parsePort } from '../server/src/cli';

const USAGE = `Usage: npm run push -- --title TEXT [--body TEXT] [--url LINK] [options]
  --title TEXT   the message's "alert_title" (a message without one is shown but not stored)
  --body TEXT    its "alert_body"
  --url LINK     its in-app link "url", e.g. melodeck://video?id=12 or melodeck://web?url=...&title=...
  --under-data   put the three fields under "data" instead of at the top level
  --topic NAME   topic to send to (default notify)
  --port N       the server's port (default $PORT or 8080)`;

/**
 * The parsed command line. `fields` is keyed by the names used in the message, such as
 * "alert_title", not by the option names.
 */
interface PushArgs {
  fields: Record<string, string>;
  underData: boolean;
  topic: string;
  port: number;
}

/**
 * Reads options from left to right; a repeated option overwrites the earlier value. Bad input
 * throws, and `main` turns that into the usage text.
 */
function parse(argv: readonly string[]): PushArgs {
  // `||` rather than `??` makes an empty `PORT` fall back to 8080 as well.
  const out: PushArgs = {
    fields: {},
    underData: false,
    topic: 'notify',
    port: parsePort(process.env.PORT || '8080'),
  };
  const names: Record<string, string> = {
    '--title': 'alert_title',
    '--body': 'alert_body',
    '--url': 'url',
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // The one option without a value, so it must be handled before the next argument is consumed
    // below.
    if (flag === '--under-data') {
      out.underData = true;
      continue;
    }
    // Takes the next argument whatever it looks like: `--title --body` sets the title to "--body".
    const value = argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    if (flag in names) out.fields[names[flag]] = value;
    else if (flag === '--topic') out.topic = value;
    else if (flag === '--port') out.port = parsePort(value);
    else throw new Error(`Unknown option: ${flag}`);
  }
  // A topic or port alone is not a message; at least one of the three fields must be given.
  if (Object.keys(out.fields).length === 0)
    throw new Error('Say what to send: --title, --body or --url');
  return out;
}

/**
 * Exits with 2 for a bad command line, 1 when the server can't be reached or refuses, and 0 on
 * success.
 */
async function main(): Promise<void> {
  let args: PushArgs;
  try {
    args = parse(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  const message = args.underData ? { data: args.fields } : args.fields;
  const address = `http://localhost:${args.port}/dev/push`;
  let res: Response;
  try {
    // `topic` stays at the top level even with `--under-data`:
    // `{"data":{"alert_title":"Hi"},"topic":"notify"}`.
    res = await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...message, topic: args.topic }),
    });
  } catch {
    console.error(`No server answers at ${address}. Start it with npm start.`);
    process.exit(1);
  }
  // A reply that isn't JSON becomes an empty object, so the status code is printed instead.
  const answer = (await res.json().catch(() => ({}))) as { message?: string };
  console.log(answer.message ?? `HTTP ${res.status}`);
  process.exit(res.ok ? 0 : 1);
}

void main();
