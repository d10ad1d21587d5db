import { Application } from '../../application';
import { log } from '../../utils/log';

declare global {
  interface Window {
    /** Development builds: opens a path of the route table (browser tests reach pages this way). */
    __devOpen?: (path: string, args?: Record<string, unknown>) => void;
  }
}

export function installDevOpen(): void {
  window.__devOpen = (path, args) => {
    Application.router.navigateTo(path, { arguments: args }).catch((e) => log.error('dev open', path, e));
  };
}
