/*
 * Drives a fully built server through injected HTTP requests to check the DLNA relay routes and
 * the renderers behind them. One server is shared by all cases, and each request carries the same
 * host header, which the accepted renderer URLs have to match. The cases cover which targets the
 * HTTP and SSDP relays refuse, one description fetched through the relay, and a search that has to
 * reach the UDP responder and come back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer();
});

afterAll(async () => {
  await app.close();
});

const post = async (url: string, payload: unknown) =>
  (
    await app.inject({ method: 'POST', url, payload: payload as object, headers: { host: '127.0.0.1:1' } })
  ).json();

describe('the stand-in phone relays', () => {
  it.each([
    ['another host', { method: 'GET', url: 'http://169.254.169.254/latest/meta-data' }],
    ['another path of this host', { method: 'GET', url: 'http://127.0.0.1:1/core/mw/x' }],
    ['a look-alike host', { method: 'GET', url: 'http://127.0.0.1:1.evil.example/dev/dlna/renderers/' }],
    ['another method', { method: 'DELETE', url: 'http://127.0.0.1:1/dev/dlna/renderers/tv/description.xml' }],
    ['a path climbing out', { method: 'GET', url: 'http://127.0.0.1:1/dev/dlna/renderers/../../wifi' }],
    ['an escaped climb', { method: 'GET', url: 'http://127.0.0.1:1/dev/dlna/renderers/%2e%2e/%2E%2E/wifi' }],
    ['a backslash climb', { method: 'GET', url: 'http://127.0.0.1:1/dev/dlna/renderers/..\\..\\wifi' }],
    [
      'a user in the address',
      { method: 'GET', url: 'http://a@127.0.0.1:1/dev/dlna/renderers/tv/description.xml' },
    ],
  ])('carry HTTP only to the renderers: not to %s', async (_case, body) => {
    // The 400 is the envelope's code in the JSON body; `post` drops the HTTP status, so that is
    // not checked here.
    expect(await post('/dev/dlna/http', body)).toMatchObject({ code: 400 });
  });

  it('carry HTTP to a renderer description', async () => {
    const answer = await post('/dev/dlna/http', {
      method: 'GET',
      url: 'http://127.0.0.1:1/dev/dlna/renderers/classroom-projector/description.xml',
    });
    expect(answer.data.status).toBe(200);
    expect(answer.data.body).toContain('<friendlyName>教室投影仪</friendlyName>');
  });

  it.each([
    ['another address', { message: 'x', address: '10.0.0.1', port: 1900 }],
    ['another port', { message: 'x', address: '239.255.255.250', port: 1901 }],
    ['no message', { address: '239.255.255.250', port: 1900 }],
  ])('send datagrams only to the SSDP group: not with %s', async (_case, body) => {
    expect(await post('/dev/dlna/ssdp', body)).toMatchObject({ code: 400 });
  });

  it('answer a search with one reply per renderer, pointing at the descriptions', async () => {
    // The blank line at the end closes the header block, as in a real SSDP request.
    const search =
      'M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\nMX: 1\r\n' +
      'ST: urn:schemas-upnp-org:device:MediaRenderer:1\r\n\r\n';
    const answer = await post('/dev/dlna/ssdp', { message: search, address: '239.255.255.250', port: 1900 });
    const locations = (answer.data as { message: string }[]).map(
      (d) => /LOCATION: (\S+)/.exec(d.message)?.[1],
    );
    // One location per renderer of a newly built server, so the count changes with the renderers
    // it starts with.
    expect(locations).toHaveLength(5);
    expect(locations).toContain('http://127.0.0.1:1/dev/dlna/renderers/living-room-tv/description.xml');
    const other = await post('/dev/dlna/ssdp', {
      message: search.replace('MediaRenderer', 'MediaServer'),
      address: '239.255.255.250',
      port: 1900,
    });
    // A search for another device type succeeds with an empty list, since the responder stays
    // quiet instead of refusing.
    expect(other.data).toEqual([]);
  });
});
