import { log } from '../utils/log';

/** Logs a list entry that could not be read and is left out; the rest of the list shows. */
export function leaveOut(where: string, error: unknown): void {
  log.warn(`${where} left out`, error);
}
