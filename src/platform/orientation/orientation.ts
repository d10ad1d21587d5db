import { ScreenOrientation } from '@capacitor/screen-orientation';
import { platformLayer } from '../layer';
import { log } from '../../utils/log';

/** Which way up the app may be shown: upright either way, or landscape either way. */
export type AllowedOrientation = 'portrait' | 'landscape';

export interface Orientation {
  /** Limits the screen to `allowed`. Browsers that only lock in full screen ignore it outside. */
  lock(allowed: AllowedOrientation): Promise<void>;
  /** The last orientation asked for, `undefined` before the first. */
  readonly locked: AllowedOrientation | undefined;
}

class CapacitorOrientation implements Orientation {
  locked: AllowedOrientation | undefined;

  async lock(allowed: AllowedOrientation): Promise<void> {
    this.locked = allowed;
    // The web implementation rejects outside full screen (and on desktop browsers): not an error here.
    await ScreenOrientation.lock({ orientation: allowed }).catch((e) => log.debug('orientation', e));
  }
}

const layer = platformLayer<Orientation>(() => new CapacitorOrientation());
export const orientation = layer.get;
export const setOrientationForTests = layer.set;
