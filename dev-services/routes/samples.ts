// Sample pictures, video and audio for the components' tests: the files of dev-services/samples/.
import { readdirSync, readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { fail } from '../envelope';
import { sendBytes } from './byte_range';

const SAMPLES_DIR = new URL('../samples/', import.meta.url);

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

function typeOf(name: string): string | undefined {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()];
}

export const sampleRoutes: FastifyPluginAsync = async (app) => {
  // Only the media files of the folder, by exact name: the address never becomes a path.
  const names = () => readdirSync(SAMPLES_DIR).filter((name) => typeOf(name) !== undefined);

  app.get('/', async () => names().sort());

  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
    const { name } = request.params;
    const type = typeOf(name);
    if (type === undefined || !names().includes(name)) return reply.code(404).send(fail('文件不存在', 404));
    return sendBytes(request, reply, readFileSync(new URL(name, SAMPLES_DIR)), type);
  });
};
