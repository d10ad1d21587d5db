import { ChangeNotifier } from '../utils/change_notifier';

/** A DLNA renderer found on the local network. */
export interface DlnaRenderer {
  id: string;
  friendlyName: string;
}

/** The DLNA renderers found; discovery fills it. */
export class DlnaProvider extends ChangeNotifier {
  renderers: DlnaRenderer[] = [];
  discoveryRunning = false;
}
