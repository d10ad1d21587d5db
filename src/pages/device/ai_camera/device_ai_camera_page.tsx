/*
 * Shows the camera's photo and video tabs and, alongside, checks whether the user has a camera at
 * all. The check runs through the first-load hook: an empty list sends the user to the binding
 * wizard, while a failed call replaces the tabs with a retry view. One tab controller, owned by
 * the page, links the tab bar, the swipeable view and the index that decides which tab's content
 * is mounted.
 */
import { IonContent } from '@ionic/react';
import { IonButtons } from '../../../ionic_lazy/ion_buttons';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { MdSettings } from 'react-icons/md';
import { DevicecCameraApi } from '../../../api/device/devicec_camera_api';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { CustomTabBar, TabController } from '../../../common/custom_tab_bar';
import { CustomTabBarView, StickyTabBarDelegate } from '../../../common/custom_tab_bar_view';
import { LoadFailedView, useFirstLoad } from '../../../common/load_failed';
import { usePageScope } from '../../../routers/page_scope';
import { log } from '../../../utils/log';
import { w } from '../../../utils/screen_util';
import { AICameraPhoto } from './ai_camera_photo';
import { AICameraVideo } from './ai_camera_video';
import './ai_camera.css';
import { S } from '../../../generated/l10n';

/**
 * The length sizes the controller, and the position picks the content: index 0 shows photos and
 * any other index shows videos, so a third title would need its own case below.
 */
const TABS = ['图片', '视频'];

/**
 * Opens the binding wizard over the camera page when the user has no camera; a failed call throws. A reply
 * that comes once the page has been left (`shown` false) opens nothing.
 */
export async function openBindWhenNoCamera(shown: () => boolean = () => true): Promise<void> {
  // The first page is enough: if it is empty, the user has no camera.
  const cameras = await DevicecCameraApi.getCameraList(1);
  // `shown` is called after the await, so it tells the state at the time of the reply. The
  // navigation is not awaited: the check ends without waiting for the wizard, and an error in
  // opening it is logged instead of bringing up the failed view.
  if (cameras.length === 0 && shown())
    void Application.router
      .navigateTo('/device_ai_camera_bind')
      .catch((e: unknown) => log.error('open bind', e));
}

/** The AI camera's home: its recognised photos and its videos, and the way to its settings. */
export default function DeviceAICameraPage() {
  // Created in the state initialiser so that re-renders keep the same controller, and with it the
  // selected tab.
  const [controller] = useState(() => new TabController(TABS.length));
  // Re-renders the page when the controller notifies of a new index, which the tab content below
  // depends on.
  const index = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.index,
  );
  const pageScope = usePageScope();
  useEffect(() => () => controller.dispose(), [controller]);
  // The camera list, behind the overlay: a failure (a stalled call included) ends in the failed view.
  const check = useCallback(() => openBindWhenNoCamera(() => pageScope.shown), [pageScope]);
  // `check` throws when the list call fails, and that is what leads to the failed status; the
  // retry button runs the load again through `reload`.
  const first = useFirstLoad(check, { scope: 'ai camera' });

  // Only the failed status hides the tabs, so they are already mounted while the check is still
  // running.
  return (
    <>
      <AppBar title="AI智能相机">
        <IonButtons slot="end">
          <button
            type="button"
            className="camera-icon-button"
            aria-label={S.current.settings}
            data-testid="ai-camera-settings"
            onClick={() =>
              Application.router
                .navigateTo('/device_ai_camera_settings')
                .catch((e: unknown) => log.error('open camera settings', e))
            }
          >
            <MdSettings size={24} aria-hidden />
          </button>
        </IonButtons>
      </AppBar>
      <IonContent scrollY={false}>
        {first.status === 'failed' ? (
          <LoadFailedView onRetry={() => void first.reload()} />
        ) : (
          <div className="ai-camera-page" data-testid="ai-camera-page">
            <div className="ai-camera-tabs">
              <StickyTabBarDelegate
                height={45}
                child={
                  <CustomTabBar
                    tabs={TABS}
                    controller={controller}
                    isScrollable
                    physics="bouncing"
                    indicator={{ color: '#000', borderRadius: 99 }}
                    indicatorWidth={w(14)}
                    labelColor="#000"
                    unselectedLabelColor="#9e9e9e"
                    labelStyle={{ fontSize: 18, fontWeight: 700 }}
                    unselectedLabelStyle={{ fontSize: 14 }}
                  />
                }
              />
            </div>
            <div className="ai-camera-body">
              <CustomTabBarView controller={controller}>
                {TABS.map((tab, i) => (
                  <div key={tab} className="ai-camera-tab-page">
                    {/* A tab starts afresh each time it is shown. */}
                    {index === i && (i === 0 ? <AICameraPhoto /> : <AICameraVideo />)}
                  </div>
                ))}
              </CustomTabBarView>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
