import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { createMyApp, MyApp } from './my_app';
import { startUpHandedOver } from './pages/splash/start_up';
import { appInfo } from './platform/app_info/app_info';
import { systemBars } from './platform/system_bars/system_bars';
import { warmUpDatabases } from './platform/sqlite/sql_database';
import { appProviders } from './states/app_providers';
import { NetworkProvider } from './states/network_provider';
import { startDeviceLanguage } from './utils/device_language';
import { log } from './utils/log';
import { installPressedState } from './utils/pressed_state';
import { SpUtil } from './utils/sp_util';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';

async function main(): Promise<void> {
  // iOS-style page transitions with swipe back on every platform.
  setupIonicReact({ mode: 'ios', swipeBackEnabled: true });
  installPressedState();

  // The pool runs the teacher's uploads: its code loads and its workers start once the first page is
  // in, so that they take nothing from start-up. Nothing waits for the warm-up.
  void startUpHandedOver
    .then(() => import('./platform/worker_pool/worker_pool'))
    .then(({ WorkerPool }) => WorkerPool.instance.warmUp())
    .catch((e: unknown) => log.warn('worker pool warm-up', e));
  // The splash opens the database; its engine loads in its worker meanwhile.
  void warmUpDatabases().catch((e: unknown) => log.warn('database engine warm-up', e));

  // The splash reads the settings store first: it loads while the first page is built. Once the
  // privacy policy was agreed to, the reachability check goes out meanwhile too.
  void SpUtil.instance
    .then((sp) => {
      if (sp.getBool('is_agreement') === true) NetworkProvider.checkInternetAtLaunch();
    })
    .catch((e: unknown) => log.warn('settings store', e));

  const router = createMyApp();

  // The texts of the device locale are loaded before the first page is built, and follow it afterwards.
  await startDeviceLanguage();

  createRoot(document.getElementById('root')!).render(<MyApp router={router} providers={appProviders} />);

  if (appInfo().platform() === 'android') void systemBars().transparentDark();
}

void main();
