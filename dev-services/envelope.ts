// The reply envelope both services speak: {"code", "message", "data"}; "code" 200 is success.

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

export const OK_MESSAGE = '操作成功';

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, message: OK_MESSAGE, data };
}

export function fail(message: string, code = 500): Envelope<null> {
  return { code, message, data: null };
}

/** Thrown by handlers to answer with a failing envelope (HTTP 200). */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}
