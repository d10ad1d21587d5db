// Pictures of the seeded catalogue, drawn on request: "<kind>-<n>.svg".
import type { FastifyPluginAsync } from 'fastify';

const COLORS = ['#F7B42E', '#4FC3F7', '#81C784', '#E57373', '#BA68C8', '#FFB74D', '#4DB6AC', '#7986CB'];

/** Width and height per kind; products alternate between square and tall pictures. */
function sizeOf(kind: string, n: number): [number, number] {
  if (kind === 'advert') return [690, 300];
  // Numbers 3, 6, 9 and so on are tall, the others square.
  if (kind === 'product') return n % 3 === 0 ? [400, 520] : [400, 400];
  return [200, 200];
}

export function mallSvg(kind: string, n: number): string {
  const [w, h] = sizeOf(kind, n);
  // Numbers start at 1: 1 takes the first color, 8 the last and 9 the first again. An n of 0 would
  // give index -1 and no color.
  const color = COLORS[(n - 1) % COLORS.length];
  // Taken from the shorter side, and used for the text size too: 400 by 520 gives 100, 690 by 300
  // gives 75.
  const r = Math.min(w, h) / 4;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${color}"/>
<circle cx="${w * 0.7}" cy="${h * 0.35}" r="${r}" fill="#fff" fill-opacity="0.3"/>
<text x="${w / 2}" y="${h / 2 + r / 3}" text-anchor="middle" font-family="sans-serif" font-size="${r}" font-weight="bold" fill="#fff">${kind.slice(0, 1).toUpperCase()}${n}</text>
</svg>`;
}

export const mallImageRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/images/:file', async (request, reply) => {
    // Takes 1 to 9999 without leading zeros, so the SVG text is built from five known words and a
    // number.
    const match = /^(advert|product|cate|avatar|review)-([1-9]\d{0,3})\.svg$/.exec(request.params.file);
    if (!match) return reply.code(404).send();
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(mallSvg(match[1], Number(match[2])));
  });
};
