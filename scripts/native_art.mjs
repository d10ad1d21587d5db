// Draws the launcher icons and launch images of the native projects (the sprout of the app's logo on
// its yellow) at the sizes the projects' image files already have, replacing them in place.
//   node scripts/native_art.mjs
import { deflateSync } from 'node:zlib';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the working directory doesn't matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const BRAND_YELLOW = '#FFC247';
const TOP = [255, 205, 92];
const BOTTOM = [255, 180, 54];

/**
 * Entry n is the CRC-32 of the single byte n, low bit first. The final shift by zero turns
 * JavaScript's signed 32-bit result back into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data; PNG readers
 * reject a chunk that mixes these up.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * Without `alpha` the fourth byte of each pixel is dropped, not blended, so such a picture has to
 * be opaque already.
 */
function encodePng(width, height, rgba, alpha) {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type; 0 means the bytes are stored unfiltered. That byte is
    // the + 1 in the row length.
    raw[y * (width * channels + 1)] = 0;
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) {
        raw[y * (width * channels + 1) + 1 + x * channels + c] = rgba[(y * width + x) * 4 + c];
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // PNG colour types: 6 is RGB with alpha, 2 is plain RGB. It must agree with `channels`.
  ihdr[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/**
 * Width and height open the IHDR data, after 8 bytes of signature, 4 of length and 4 of type.
 */
export function pngSize(file) {
  const b = readFileSync(file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

// The sprout in a unit square: signed distances (negative inside), in units of the square's side.
function ellipse(px, py, cx, cy, rx, ry, angle) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = px - cx;
  const dy = py - cy;
  const u = (dx * cos + dy * sin) / rx;
  const v = (-dx * sin + dy * cos) / ry;
  // Zero exactly on the outline but only approximate elsewhere: with radii 0.17 and 0.085, a point
  // 0.17 beyond the long end yields 0.085.
  return (Math.hypot(u, v) - 1) * Math.min(rx, ry);
}
function capsule(px, py, x, y0, y1, r) {
  const cy = Math.max(y0, Math.min(y1, py));
  return Math.hypot(px - x, py - cy) - r;
}
/**
 * The minimum of signed distances is the union of the shapes. y grows downwards, as in the pixel
 * rows.
 */
function sprout(px, py) {
  return Math.min(
    ellipse(px, py, 0.37, 0.4, 0.17, 0.085, -0.42),
    ellipse(px, py, 0.62, 0.3, 0.18, 0.085, 0.42),
    capsule(px, py, 0.49, 0.47, 0.82, 0.024),
    Math.hypot(px - 0.76, py - 0.2) - 0.034,
  );
}

/**
 * One picture: `background` 'gradient' or 'none'; `shape` 'square', 'rounded' or 'circle' (the area
 * painted); the sprout drawn in a centred square of `sproutScale` times the shorter side.
 */
function draw(width, height, { background, shape, sproutScale }) {
  const out = new Uint8ClampedArray(width * height * 4);
  const side = Math.min(width, height) * sproutScale;
  const ox = (width - side) / 2;
  const oy = (height - side) / 2;
  const short = Math.min(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      let bgAlpha = 0;
      if (background === 'gradient') {
        const nx = (x + 0.5 - width / 2) / short;
        const ny = (y + 0.5 - height / 2) / short;
        // Far enough inside that a square is fully painted, right to its edges.
        let d = -1;
        if (shape === 'circle') d = Math.hypot(nx, ny) - 0.5;
        if (shape === 'rounded') {
          const r = 0.18;
          // Only the part beyond the straight sides counts: at nx 0.5, ny 0, qx is 0.18 and d is
          // 0, on the edge; at the corner (0.5, 0.5) d is about 0.07, outside.
          const qx = Math.max(Math.abs(nx) - (0.5 - r), 0);
          const qy = Math.max(Math.abs(ny) - (0.5 - r), 0);
          d = Math.hypot(qx, qy) - r;
        }
        // Distance in pixels becomes coverage, giving a one-pixel soft edge: 0.5 on the outline, 1
        // from half a pixel inside.
        bgAlpha = Math.max(0, Math.min(1, 0.5 - d * short));
        // The lower bound of 1 avoids dividing by zero in a picture one pixel high.
        const t = y / Math.max(1, height - 1);
        for (let c = 0; c < 3; c++) out[i + c] = TOP[c] + (BOTTOM[c] - TOP[c]) * t;
      }
      // Scaled back to pixels, so the sprout's edge is equally soft at every size.
      const d = sprout((x + 0.5 - ox) / side, (y + 0.5 - oy) / side) * side;
      const fg = Math.max(0, Math.min(1, 0.5 - d));
      if (fg > 0) {
        // Over no background the colour stays pure white and only alpha fades; blending with the
        // empty black pixel would leave a dark fringe.
        for (let c = 0; c < 3; c++) out[i + c] = bgAlpha > 0 ? out[i + c] * (1 - fg) + 255 * fg : 255;
      }
      out[i + 3] = 255 * (fg + bgAlpha * (1 - fg));
    }
  }
  return out;
}

/**
 * The existing file supplies the size, so a missing one is skipped, never created.
 */
function redraw(file, style, alpha) {
  if (!existsSync(file)) return;
  const { width, height } = pngSize(file);
  writeFileSync(file, encodePng(width, height, draw(width, height, style), alpha));
  console.log(`drew ${file.slice(root.length + 1)} (${width} × ${height})`);
}

const res = join(root, 'android', 'app', 'src', 'main', 'res');
if (existsSync(res)) {
  for (const dir of readdirSync(res)) {
    const folder = join(res, dir);
    if (dir.startsWith('mipmap-') && !dir.includes('anydpi')) {
      redraw(
        join(folder, 'ic_launcher.png'),
        { background: 'gradient', shape: 'rounded', sproutScale: 0.92 },
        true,
      );
      redraw(
        join(folder, 'ic_launcher_round.png'),
        { background: 'gradient', shape: 'circle', sproutScale: 0.8 },
        true,
      );
      // Adaptive icon: the launcher masks it, the central 66 of 108 units always show.
      redraw(join(folder, 'ic_launcher_foreground.png'), { background: 'none', sproutScale: 0.58 }, true);
    }
    if (dir.startsWith('drawable')) {
      redraw(
        join(folder, 'splash.png'),
        { background: 'gradient', shape: 'square', sproutScale: 0.36 },
        false,
      );
    }
  }
  const colour = join(res, 'values', 'ic_launcher_background.xml');
  if (existsSync(colour)) {
    // Only the text after the matched tag is replaced; without that entry the file is written back
    // unchanged.
    writeFileSync(
      colour,
      readFileSync(colour, 'utf8').replace(/(name="ic_launcher_background">)[^<]*/, `$1${BRAND_YELLOW}`),
    );
  }
}
const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
if (existsSync(assets)) {
  // The App Store refuses an icon with an alpha channel.
  redraw(
    join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    { background: 'gradient', shape: 'square', sproutScale: 1 },
    false,
  );
  // All three files get the same picture, each at its own size.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    redraw(
      join(assets, 'Splash.imageset', name),
      { background: 'gradient', shape: 'square', sproutScale: 0.3 },
      false,
    );
  }
}
