/*
 * Table tests for the two pure text functions of the binding wizard: writing the Wi-Fi text and
 * reading the camera's code.
 */
import { describe, expect, it } from 'vitest';
import { parseCameraCode, wifiQrText } from './bind_texts';

describe('the Wi-Fi provisioning text', () => {
  // Backslashes are doubled by the source, so 'a\\;b' expects one backslash before the semicolon.
  it.each([
    ['Home', 'secret', 'WIFI:S:Home;P:secret;'],
    ['a;b', 'p:q;', 'WIFI:S:a\\;b;P:p\\:q\\;;'],
    ['家里的网络', '   ', 'WIFI:S:家里的网络;P:   ;'],
    ['Home;Net:1', 'x', 'WIFI:S:Home\\;Net\\:1;P:x;'],
    ['a,b', 'say "hi"', 'WIFI:S:a\\,b;P:say \\"hi\\";'],
    ['back\\slash', '\\;', 'WIFI:S:back\\\\slash;P:\\\\\\;;'],
    ['', '', 'WIFI:S:;P:;'],
    ["it's-Wi-Fi_5G", 'p@ss w0rd!', "WIFI:S:it's-Wi-Fi_5G;P:p@ss w0rd!;"],
  ])('%s / %s', (ssid, password, text) => {
    expect(wifiQrText(ssid, password)).toBe(text);
  });
});

describe("the camera's own code", () => {
  it.each([
    ['{"sn":"AC1","mac":"7C:DF"}', { sn: 'AC1', mac: '7C:DF' }],
    ['{"sn":"","mac":"7C:DF","x":1}', { sn: '', mac: '7C:DF' }],
    ['{"sn":"AC1"}', null],
    ['{"sn":1,"mac":"7C"}', null],
    ['["AC1","7C"]', null],
    ['"AC1"', null],
    ['not json', null],
    ['', null],
    [null, null],
  ])('%s', (text, expected) => {
    // Compares the whole object, so the extra "x" in the second row must be dropped.
    expect(parseCameraCode(text)).toEqual(expected);
  });
});
