// Fails when the built entry chunk, which every cold start parses, grows past its limit:
//   node scripts/startup/size_check.mjs [dist]        (after `vite build`; npm test runs it)
//   node scripts/startup/size_check.mjs --record      (rewrites the recorded breakdown it compares with)
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { breakdown } from './breakdown.mjs';

/** gzip KB of the production build's entry chunk; set just above what it weighs. */
export const ENTRY_LIMIT_KB = 151;

const root = new URL('../..', import.meta.url).pathname;
const baselineFile = join(root, 'scripts/startup/entry_breakdown.json');
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** The module script dist/index.html starts. */
export function entryChunk(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The optional slash stays outside the capture, so src="/assets/a.js" yields assets/a.js, which
  // joins under dist. Only the first match counts, and type="module" must directly follow the tag
  // name.
  const m = /<script type="module"[^>]*src="\/?([^"]+\.js)"/.exec(html);
  if (!m) throw new Error(`no module script in ${dist}/index.html`);
  return join(dist, m[1]);
}

/** The entry chunk of a fresh build with a source map, by package and Ionic component. */
function attributedBuild() {
  const out = mkdtempSync(join(tmpdir(), 'entry-'));
  try {
    // A hidden map is written beside the chunk without a reference comment in it, so the chunk's
    // own bytes stay the same. A failed build throws here, and the finally block still removes the
    // folder.
    execSync(`npx vite build --outDir ${out} --emptyOutDir --sourcemap hidden --logLevel error`, {
      cwd: root,
      stdio: 'inherit',
    });
    const result = breakdown(entryChunk(out));
    return {
      packages: Object.fromEntries(result.packages.map((p) => [p.name, p.bytes])),
      ionic: Object.fromEntries(result.ionic.map((c) => [c.name, c.bytes])),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function grown(now, before) {
  // A name missing from the record counts from 0 and is flagged as new. Growth of 512 bytes or
  // less is dropped: 3000 against a recorded 2600 goes unlisted, while a new 600-byte entry shows
  // as +600. Names that have left the chunk are not reported.
  return Object.entries(now)
    .map(([name, bytes]) => [name, bytes - (before[name] ?? 0), before[name] === undefined])
    .filter(([, delta]) => delta > 512)
    .sort((a, b) => b[1] - a[1]);
}

function explain() {
  const now = attributedBuild();
  // With no readable record this stays empty, so everything above 512 bytes is listed as new.
  let before = { packages: {}, ionic: {} };
  try {
    before = JSON.parse(readFileSync(baselineFile, 'utf8'));
  } catch {
    console.error('(no recorded breakdown to compare with)');
  }
  console.error(
    '\nWhat grew in the entry chunk (minified bytes, against scripts/startup/entry_breakdown.json):',
  );
  const rows = [
    ...grown(now.packages, before.packages),
    ...grown(now.ionic, before.ionic).map(([n, d, isNew]) => [`@ionic/core ${n}`, d, isNew]),
  ];
  if (rows.length === 0) console.error('  nothing stands out; many small additions add up');
  for (const [name, delta, isNew] of rows)
    console.error(`  ${name.padEnd(48)} +${kb(delta)}${isNew ? '  (new in the entry chunk)' : ''}`);
}

function main() {
  if (process.argv.includes('--record')) {
    // The build finishes before the file is opened for writing, so a failed build leaves the old
    // record intact.
    writeFileSync(baselineFile, `${JSON.stringify(attributedBuild(), null, 2)}\n`);
    console.log(`recorded ${baselineFile}`);
    return;
  }
  // A relative argument is resolved against the project root, not the caller's working directory.
  const dist = resolve(root, process.argv[2] ?? 'dist');
  const file = entryChunk(dist);
  const size = gzipSync(readFileSync(file), { level: 9 }).length;
  // 151 KB is 154624 bytes, and a chunk of exactly that size passes.
  const limit = ENTRY_LIMIT_KB * 1024;
  console.log(`entry chunk ${file.slice(dist.length + 1)}: ${kb(size)} gzip (limit ${ENTRY_LIMIT_KB} KB)`);
  if (size <= limit) return;
  console.error(`\nThe entry chunk is ${kb(size - limit)} over its limit: every cold start parses it.`);
  // This runs a second build of the current sources, and its figures are minified bytes, so they
  // do not add up to the gzip excess printed above.
  explain();
  console.error(`
Keep what start-up does not show out of it:
  - an Ionic component: import it from its wrapper in src/ionic_lazy/ (see the README there), never
    from @ionic/react, which is one module whose every imported component lands in the entry chunk;
  - a page: load it lazily (lazy(() => import(...)) in src/routers/routes.tsx or a shell's tab list);
  - a library a page needs: import it from that page's module, not from one start-up imports.
Raise ENTRY_LIMIT_KB in scripts/startup/size_check.mjs only for something start-up must show, and
record the new breakdown: node scripts/startup/size_check.mjs --record`);
  process.exit(1);
}

main();
