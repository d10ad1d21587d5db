/** The reply envelope of both services. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}
