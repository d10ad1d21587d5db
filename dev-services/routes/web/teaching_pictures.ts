// Pictures of the teaching demo content, drawn here as SVG: course covers and slides.
import type { FastifyPluginAsync } from 'fastify';

const HUES = [12, 36, 90, 150, 200, 250, 300, 330];

/** A course cover; its title sits in the middle square, so a cover cropped to a square still shows it whole. */
export function courseCoverSvg(n: number): string {
  const hue = HUES[n % HUES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="160" viewBox="0 0 300 160">
<rect width="300" height="160" fill="hsl(${hue},70%,75%)"/>
<circle cx="240" cy="40" r="50" fill="#fff" fill-opacity="0.3"/>
<text x="150" y="94" text-anchor="middle" font-family="sans-serif" font-size="40" font-weight="bold" fill="#fff">课程 ${n}</text>
</svg>`;
}

/** One slide: its course and number written large, so a screenshot shows which slide is up. */
export function slideSvg(course: string, n: number, thumb: boolean): string {
  const hue = HUES[(n * 3) % HUES.length];
  const [w, h] = thumb ? [320, 180] : [1280, 720];
  const big = thumb ? 64 : 220;
  const small = thumb ? 18 : 56;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="hsl(${hue},65%,60%)"/>
<rect x="${w * 0.05}" y="${h * 0.08}" width="${w * 0.9}" height="${h * 0.84}" rx="${h * 0.05}" fill="#fff" fill-opacity="0.2"/>
<text x="${w / 2}" y="${h * 0.6}" text-anchor="middle" font-family="sans-serif" font-size="${big}" font-weight="bold" fill="#fff">${n}</text>
<text x="${w / 2}" y="${h * 0.85}" text-anchor="middle" font-family="sans-serif" font-size="${small}" fill="#fff">${course}</text>
</svg>`;
}

const SVG = 'image/svg+xml; charset=utf-8';

export const teachingPictureRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/teaching/covers/:file', async (request, reply) => {
    const match = /^(\d{1,3})\.svg$/.exec(request.params.file);
    if (!match) return reply.code(404).send();
    return reply.type(SVG).send(courseCoverSvg(Number(match[1])));
  });
  app.get<{ Params: { course: string; file: string }; Querystring: { size?: string } }>(
    '/teaching/slides/:course/:file',
    async (request, reply) => {
      const match = /^(\d{1,3})\.svg$/.exec(request.params.file);
      const course = request.params.course;
      if (!match || !/^[\w-]{1,40}$/.test(course)) return reply.code(404).send();
      return reply.type(SVG).send(slideSvg(course, Number(match[1]), request.query.size === 'thumb'));
    },
  );
};
