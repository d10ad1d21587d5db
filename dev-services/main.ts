// Runs the stand-in services: tsx dev-services/main.ts --host 127.0.0.1 --port 8787 --db .data/dev.db
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './server';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '8787' },
    db: { type: 'string', default: '.data/dev.db' },
    log: { type: 'boolean', default: false },
  },
});

/**
 * Port 0 passes the check and lets the system choose, which is why the address printed below is
 * read from the listening server.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port: ${values.port}`);
  process.exit(2);
}
// An in-memory database has no file and so needs no directory; for the default path this creates
// .data.
if (values.db !== ':memory:') mkdirSync(dirname(values.db), { recursive: true });

const app = await buildServer({ db: values.db, logger: values.log });
await app.listen({ host: values.host, port });
const address = app.server.address() as AddressInfo;
const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
console.log(`dev-services listening on http://${host}:${address.port}`);

let closing = false;
async function shutdown(): Promise<void> {
  // A second signal during the close is ignored, so the server is closed once.
  if (closing) return;
  closing = true;
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
