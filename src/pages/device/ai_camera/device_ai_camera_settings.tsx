/*
 * Lists the user's bound cameras page by page and lets them unbind one or open the wizard to add
 * another. The page owns a single paged list, which the list view displays and both actions
 * refresh, so the rows come from the service again after a change and are not edited locally.
 */
import { IonButtons } from '../../../ionic_lazy/ion_buttons';
import { memo, useEffect, useState } from 'react';
import { MdAdd, MdDelete } from 'react-icons/md';
import { DevicecCameraApi } from '../../../api/device/devicec_camera_api';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { Loading } from '../../../common/loading';
import type { DeviceCamera } from '../../../models/device/device_camera';
import { log } from '../../../utils/log';
import { CameraListView } from './camera_list_view';
import { CameraPagedList } from './camera_paged_list';
import { confirmCamera } from './camera_confirm';
import './ai_camera.css';
import { S, useS } from '../../../generated/l10n';

/** Unbinds a camera after a confirmation; the list is reloaded whatever the outcome. */
export async function unbindCamera(camera: DeviceCamera, list: CameraPagedList<DeviceCamera>): Promise<void> {
  // Cancelling or dismissing the prompt gives false, and then neither the service nor the list is
  // touched.
  if (!(await confirmCamera('确定要解绑吗？'))) return;
  const loading = await Loading.showLoading();
  try {
    await DevicecCameraApi.removeBind(camera.sn);
  } catch (error) {
    log.debug('camera settings: unbind failed', error);
  }
  // Reached after success and failure, since the catch above swallows the error; the overlay is
  // gone before the reload starts.
  loading.hide();
  // Empties the list and starts at page 1, so a camera that could not be unbound appears again.
  await list.refresh();
}

/** Rows appended per task: a row is a line of text and a button. */
const CAMERA_ROWS_PER_SLICE = 10;

// Memoised: appending a page renders only the new rows.
const CameraRow = memo(function CameraRow({
  camera,
  list,
}: {
  camera: DeviceCamera;
  /**
   * The same object for the life of the page, so passing it does not defeat the memo.
   */
  list: CameraPagedList<DeviceCamera>;
}) {
  const s = useS();
  return (
    <div className="camera-settings-row" data-testid="camera-settings-row">
      <span className="camera-settings-sn">{camera.sn}</span>
      <button
        type="button"
        className="camera-icon-button"
        aria-label={s.unbind}
        data-testid="camera-settings-unbind"
        onClick={() => void unbindCamera(camera, list)}
      >
        <MdDelete size={24} aria-hidden />
      </button>
    </div>
  );
});

/** The cameras bound to the user: unbind one, or bind another through the wizard. */
export default function DeviceAICameraSettingsPage() {
  // Built once through the initialiser: a new list on each render would make the list view refresh
  // again and again.
  const [list] = useState(() => new CameraPagedList((page) => DevicecCameraApi.getCameraList(page)));
  // After disposal a load still under way no longer notifies listeners.
  useEffect(() => () => list.dispose(), [list]);

  const add = async () => {
    try {
      await Application.router.navigateTo('/device_ai_camera_bind');
    } catch (error) {
      log.error('open bind', error);
    }
    // Runs even if the wizard failed to open or was left early, as the page cannot tell here
    // whether a camera was bound.
    await list.refresh();
  };

  // Row keys join the serial number with the index, so they stay unique if two pages return the
  // same camera.
  return (
    <>
      <AppBar title="相机绑定管理">
        <IonButtons slot="end">
          <button
            type="button"
            className="camera-icon-button"
            aria-label={S.current.add}
            data-testid="camera-settings-add"
            onClick={() => void add()}
          >
            <MdAdd size={24} aria-hidden />
          </button>
        </IonButtons>
      </AppBar>
      <CameraListView
        list={list}
        testId="camera-settings-list"
        rowsPerSlice={CAMERA_ROWS_PER_SLICE}
        renderItem={(camera, i) => <CameraRow key={`${camera.sn}:${i}`} camera={camera} list={list} />}
      />
    </>
  );
}
