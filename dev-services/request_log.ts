// The last requests the app made, for browser tests to assert on. Never keeps header values.

export interface LoggedRequest {
  method: string;
  url: string;
  authorization: boolean;
  at: string;
}

const SECRET_QUERY_KEYS = ['token', 'password', 'oldPassword', 'newPassword', 'verificationCode', 'code'];
const SECRET_QUERY = new RegExp(`([?&](?:${SECRET_QUERY_KEYS.join('|')})=)[^&#]*`, 'g');

/** The address with the values of secret query keys masked. */
export function maskUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1***');
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 200) {}

  record(entry: Omit<LoggedRequest, 'at'>): void {
    this.entries.push({ ...entry, url: maskUrl(entry.url), at: new Date().toISOString() });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
