/*
 * Checks the UPnP text parsers with fixed strings, without network or server. A builder makes a
 * device description whose parts can be replaced one at a time, and the table cases parse it
 * against a single location to see which control addresses come out or why no renderer does.
 * Unusable descriptions and foreign datagrams are expected to give null, while a bad SOAP answer
 * is expected to throw.
 */
import { describe, expect, it } from 'vitest';
import { parseDeviceDescription, parseSearchAnswer, parseSoapAnswer, UpnpActionError } from './upnp';

/**
 * A relative control address resolves against the folder /dev/ of this address, while one with a
 * leading slash keeps just its host and port.
 */
const LOCATION = 'http://192.168.1.20:49152/dev/desc.xml';

/**
 * ConnectionManager is listed first, so a parser that took the first controlURL without looking at
 * the service type would return /cm and fail the cases.
 */
function description({
  urlBase = '',
  name = '<friendlyName>Living &amp; Room</friendlyName>',
  type = 'urn:schemas-upnp-org:device:MediaRenderer:1',
  avControl = '/AVTransport/ctrl',
  rcControl = 'rc/ctrl',
} = {}) {
  return `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0">${urlBase}
  <device><deviceType>${type}</deviceType>${name}<UDN>uuid:1</UDN><serviceList>
  <service><serviceType>urn:schemas-upnp-org:service:ConnectionManager:1</serviceType><controlURL>/cm</controlURL></service>
  <service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType><controlURL>${avControl}</controlURL></service>
  <service><serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType><controlURL>${rcControl}</controlURL></service>
  </serviceList></device></root>`;
}

describe('reading a device description', () => {
  // With the URLBase ending in /base/, `rc/ctrl` becomes /base/rc/ctrl but `/AVTransport/ctrl`
  // drops /base/. Absolute addresses ignore the base altogether, even when they name another host.
  it.each([
    [
      'no URLBase: against the location',
      {},
      'http://192.168.1.20:49152/dev/',
      'http://192.168.1.20:49152/AVTransport/ctrl',
      'http://192.168.1.20:49152/dev/rc/ctrl',
    ],
    [
      'a URLBase',
      { urlBase: '<URLBase>http://192.168.1.20:8080/base/</URLBase>' },
      'http://192.168.1.20:8080/base/',
      'http://192.168.1.20:8080/AVTransport/ctrl',
      'http://192.168.1.20:8080/base/rc/ctrl',
    ],
    [
      'absolute control addresses',
      { avControl: 'http://192.168.1.21/av', rcControl: 'http://192.168.1.21/rc' },
      'http://192.168.1.20:49152/dev/',
      'http://192.168.1.21/av',
      'http://192.168.1.21/rc',
    ],
  ])('resolves the control addresses with %s', (_case, parts, base, av, rc) => {
    expect(parseDeviceDescription(description(parts), LOCATION)).toEqual({
      baseAddress: base,
      description: {
        friendlyName: 'Living & Room',
        deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
        udn: 'uuid:1',
      },
      avTransportUrl: av,
      renderingControlUrl: rc,
    });
  });

  // Each case spoils one part of an otherwise valid description. The blank name is trimmed to
  // nothing and so counts as absent, and the javascript: address parses as a URL but is turned
  // down for its protocol.
  it.each([
    ['no friendly name', { name: '' }],
    ['an empty friendly name', { name: '<friendlyName>  </friendlyName>' }],
    ['another device type', { type: 'urn:schemas-upnp-org:device:MediaServer:1' }],
    ['no AVTransport control', { avControl: '' }],
    ['a control address that is no web address', { avControl: 'javascript:alert(1)' }],
  ])('gives no renderer for %s', (_case, parts) => {
    expect(parseDeviceDescription(description(parts), LOCATION)).toBeNull();
  });

  it('gives no renderer for text that is no description', () => {
    expect(parseDeviceDescription('<html>Not found</html>', LOCATION)).toBeNull();
  });
});

describe('the SSDP and SOAP answers', () => {
  it('reads a search answer and ignores other datagrams', () => {
    // The header arrives as `Location` and is looked up as `location`, because the parser stores
    // names in lower case.
    const answer = parseSearchAnswer('HTTP/1.1 200 OK\r\nLocation: http://x/d.xml\r\nST: urn:a\r\n\r\n');
    expect(answer?.get('location')).toBe('http://x/d.xml');
    // A NOTIFY carries a LOCATION too, but its first line is no 200 status line.
    expect(parseSearchAnswer('NOTIFY * HTTP/1.1\r\nLOCATION: http://x/d.xml\r\n\r\n')).toBeNull();
  });

  it('gives the output arguments and fails on a fault or a foreign answer', () => {
    const ok =
      '<s:Envelope><s:Body><u:GetVolumeResponse xmlns:u="x"><CurrentVolume>42</CurrentVolume></u:GetVolumeResponse></s:Body></s:Envelope>';
    expect(parseSoapAnswer('GetVolume', 200, ok).get('CurrentVolume')).toBe('42');
    // Holds both a faultstring and an errorDescription; the more specific errorDescription must
    // win.
    const fault =
      '<s:Envelope><s:Body><s:Fault><faultstring>UPnPError</faultstring><detail><UPnPError><errorCode>718</errorCode>' +
      '<errorDescription>Invalid InstanceID</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>';
    expect(() => parseSoapAnswer('Play', 500, fault)).toThrow(
      new UpnpActionError('Play', 718, 'Invalid InstanceID'),
    );
    // The status is 200, but the body holds GetVolumeResponse where PlayResponse is looked for.
    expect(() => parseSoapAnswer('Play', 200, ok)).toThrow(/no answer/);
    // Without an errorCode element the code becomes null, which the message shows as HTTP.
    expect(() => parseSoapAnswer('Play', 404, 'Not Found')).toThrow(/Play failed: HTTP status 404/);
  });
});
