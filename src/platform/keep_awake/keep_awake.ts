import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { platformLayer } from '../layer';
import { log } from '../../utils/log';

/** Keeps the screen on while at least one holder asks for it. */
export interface KeepAwake {
  /** Asks for the screen to stay on; the returned function gives the request back (once). */
  acquire(): () => void;
  readonly held: number;
}

/** Counts the holders and tells the plug-in (Wake Lock API in the browser) on the first and last. */
export class CountingKeepAwake implements KeepAwake {
  held = 0;

  constructor(
    private readonly plugin: { keepAwake(): Promise<void>; allowSleep(): Promise<void> } = KeepAwakePlugin,
  ) {}

  acquire(): () => void {
    if (this.held++ === 0) this.plugin.keepAwake().catch((e) => log.debug('keep awake', e));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.held === 0) this.plugin.allowSleep().catch((e) => log.debug('allow sleep', e));
    };
  }
}

const layer = platformLayer<KeepAwake>(() => new CountingKeepAwake());
export const keepAwake = layer.get;
export const setKeepAwakeForTests = layer.set;
