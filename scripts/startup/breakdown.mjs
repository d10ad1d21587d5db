// Attributes the bytes of a built chunk to the packages (or app folders) its source map names.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one line of a source map's mappings into [column, sourceIndex] pairs (absolute). */
function decodeLine(line, state) {
  const out = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const digit = B64_VALUE.get(c);
      if (digit === undefined) throw new Error(`bad mapping character ${c}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) {
      state.source += fields[1];
      out.push([column, state.source]);
    } else {
      out.push([column, -1]);
    }
  }
  return out;
}

/** "react-dom", "@ionic/core", or "app: src/pages" for our own files. */
export function packageOf(source) {
  const path = source.replace(/\\/g, '/');
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = path.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = path.indexOf('src/');
  if (src >= 0) {
    const parts = path.slice(src).split('/');
    return `app: ${parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0]}`;
  }
  return `other: ${path.split('/').pop()}`;
}

/**
 * Bytes of `code` per package, with each package's own text gzipped alone (an upper estimate of
 * its share of the chunk's gzip size). Returns [{ name, bytes, gzip }] largest first, and the
 * bytes per Ionic component (the @ionic/core files named by component) for the biggest ones.
 */
export function breakdown(jsPath, mapPath = `${jsPath}.map`) {
  const code = readFileSync(jsPath, 'utf8');
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const state = { source: 0 };
  const texts = new Map();
  const components = new Map();
  const add = (sourceIndex, text) => {
    const source = sourceIndex >= 0 ? map.sources[sourceIndex] : '(unmapped)';
    const name = sourceIndex >= 0 ? packageOf(source) : '(unmapped)';
    texts.set(name, (texts.get(name) ?? '') + text);
    const comp = /@ionic\/core\/components\/(ion-[a-z-]+|p-[^./]+)\.js$/.exec(source.replace(/\\/g, '/'));
    if (comp) components.set(comp[1], (components.get(comp[1]) ?? 0) + Buffer.byteLength(text));
  };
  lines.forEach((line, i) => {
    const segs = i < mappingLines.length ? decodeLine(mappingLines[i], state) : [];
    if (segs.length === 0) {
      add(-1, `${line}\n`);
      return;
    }
    if (segs[0][0] > 0) add(-1, line.slice(0, segs[0][0]));
    segs.forEach(([col, src], k) => {
      const end = k + 1 < segs.length ? segs[k + 1][0] : line.length;
      add(src, line.slice(col, end) + (k + 1 === segs.length ? '\n' : ''));
    });
  });
  const packages = [...texts]
    .map(([name, text]) => ({ name, bytes: Buffer.byteLength(text), gzip: gzipSync(text).length }))
    .sort((a, b) => b.bytes - a.bytes);
  const ionic = [...components].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  return { total: Buffer.byteLength(code), gzip: gzipSync(code).length, packages, ionic };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

export function printBreakdown(label, result, { top = 25, ionicTop = 15 } = {}) {
  console.log(`\n${label}: ${kb(result.total)} minified, ${kb(result.gzip)} gzip`);
  console.log('  package                                   minified    gzip alone');
  for (const p of result.packages.slice(0, top))
    console.log(`  ${p.name.padEnd(40)} ${kb(p.bytes).padStart(10)} ${kb(p.gzip).padStart(12)}`);
  if (result.ionic.length > 0) {
    console.log('  Ionic core files in it (minified):');
    for (const c of result.ionic.slice(0, ionicTop))
      console.log(`    ${c.name.padEnd(38)} ${kb(c.bytes).padStart(10)}`);
  }
}

// node scripts/startup/breakdown.mjs dist/assets/index-XXXX.js
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  for (const file of process.argv.slice(2)) printBreakdown(file, breakdown(file));
}
