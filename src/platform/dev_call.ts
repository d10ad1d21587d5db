import { deployment } from '../config/deployment';

/** The stand-ins' counterparts live in dev-services, on the origin of the core service. */
export function devServicesUrl(path: string): string {
  return new URL(path, new URL(deployment.apiBaseUrl).origin).toString();
}

/** One call of a dev-services control route; resolves with the envelope's "data". */
export async function devCall<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(devServicesUrl(path), init);
  const body = (await res.json()) as { code?: number; message?: string; data?: T };
  if (body.code !== 200) throw new Error(body.message ?? `HTTP ${res.status}`);
  return body.data as T;
}

/** A JSON POST to a dev-services control route. */
export function devPost<T>(path: string, body: unknown): Promise<T> {
  return devCall<T>(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
