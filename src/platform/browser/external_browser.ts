/*
 * Opens web addresses through the Capacitor Browser plug-in, behind a layer whose implementation
 * tests can replace.
 */
import { Browser } from '@capacitor/browser';
import { platformLayer } from '../layer';

export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

const layer = platformLayer<ExternalBrowser>(() => ({
  open: async (url: string) => {
    // Other schemes, such as "mailto:", reject before the plug-in is called.
    if (!/^https?:\/\//.test(url)) throw new Error(`Refusing to open ${url}`);
    await Browser.open({ url });
  },
}));
export const externalBrowser = layer.get;
export const setExternalBrowserForTests = layer.set;
