import { Haptics } from '@capacitor/haptics';
import { platformLayer } from '../layer';
import { log } from '../../utils/log';

export interface Vibration {
  /** The platform's default vibration, once. */
  vibrate(): Promise<void>;
}

/** The haptics plug-in (the Vibration API in browsers that have it). */
class HapticsVibration implements Vibration {
  async vibrate(): Promise<void> {
    await Haptics.vibrate().catch((e: unknown) => log.debug('vibrate', e));
  }
}

const layer = platformLayer<Vibration>(() => new HapticsVibration());
export const vibration = layer.get;
export const setVibrationForTests = layer.set;
