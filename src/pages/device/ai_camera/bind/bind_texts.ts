/** Escapes the characters a Wi-Fi QR text gives a meaning to (\ ; , : ") with a backslash. */
function escapeWifiField(text: string): string {
  return text.replace(/[\\;,:"]/g, (c) => `\\${c}`);
}

/** The text the camera reads to join a network, as Wi-Fi QR codes write it. */
export function wifiQrText(ssid: string, password: string): string {
  return 'WIFI:S:' + escapeWifiField(ssid) + ';P:' + escapeWifiField(password) + ';';
}

/** The camera's own QR code: a JSON object with the texts "sn" and "mac"; null for anything else. */
export function parseCameraCode(text: string | null | undefined): { sn: string; mac: string } | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { sn, mac } = value as Record<string, unknown>;
  if (!('sn' in value) || !('mac' in value)) return null;
  if (typeof sn !== 'string' || typeof mac !== 'string') return null;
  return { sn, mac };
}
