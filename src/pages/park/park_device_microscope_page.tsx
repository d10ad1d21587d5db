/*
 * Lets a teacher choose a class and shows whether the device is on the microscope's network, with
 * one status circle whose tap does whatever the present state calls for. On mount the stored class
 * and its pupils are restored, then Wi-Fi support and the location permission are checked, and
 * only after both does the page follow the network. `follow` is reached from that start or from a
 * later grant, and it feeds `connected`. The `live` ref guards the steps after the waits, and the
 * cleanup ends the following.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { MdArrowDropDown, MdCheckCircle, MdError } from 'react-icons/md';
import { Application } from '../../application';
import { ParkStudentApi } from '../../api/park/park_student_api';
import { useS, S } from '../../generated/l10n';
import type { ParkStudent } from '../../models/park/park_student';
import { TeacherMangeStudentClass } from '../../models/park/teacher_mange_student_class';
import { isJsonMap } from '../../models/json';
import { runtimePermissions } from '../../platform/permissions/permissions';
import { wifi } from '../../platform/wifi/wifi';
import { log } from '../../utils/log';
import { Utils } from '../../utils/utils';
import {
  askMicroscopeLocation,
  followMicroscopeNetwork,
  openWifiFacilitySettings,
  showMicroscopeGuideOnce,
} from '../device/microscope/microscope_kit';
import { MicroscopeGuideDialog } from '../device/microscope/microscope_guide_dialog';
import { SelectStudentClassDialog } from '../user/teacher_class/select_student_class_dialog';
import { openMicroScopeTeachingView } from './microscope/micro_scope_teaching_view';
import './park.css';
import './microscope/microscope.css';

export const SELECTED_CLASS_KEY = 'select_ParkStudentClass';
/**
 * Written together with the class when a choice is made. This page does not read it back: on start
 * it asks the API for the pupils again.
 */
export const SELECTED_PUPILS_KEY = 'select_classStudentList';

/** The class kept from an earlier choice, or null. */
export function storedClass(text: string | null): TeacherMangeStudentClass | null {
  // No stored text is the normal first-run case and gives null. Text that is not JSON, or JSON
  // that is no object, such as `5`, throws, and the caller logs it.
  if (text === null) return null;
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new TypeError('The stored class is not an object');
  return TeacherMangeStudentClass.fromJson(json);
}

/** The device tab: the class whose pupils are photographed, and the microscope's connection. */
export default function ParkDeviceMicroscopePage() {
  const s = useS();
  const [connected, setConnected] = useState(false);
  const [klass, setKlass] = useState<TeacherMangeStudentClass | null>(null);
  const [pupils, setPupils] = useState<ParkStudent[]>([]);
  // True while the page is mounted. A ref and not state, so that async functions begun in an
  // earlier render read the present value after each wait.
  const live = useRef(true);
  /** False once it is known that this build has no Wi-Fi facility. */
  const [wifiAvailable, setWifiAvailable] = useState(true);
  /** True while location, which reading the network name needs, is not granted. */
  const [locationRefused, setLocationRefused] = useState(false);
  // Ends the network following; undefined while nothing is followed, which is also how `follow`
  // tells whether it has to begin.
  const stopFollowing = useRef<(() => void) | undefined>(undefined);
  const asking = useRef(false);

  /** Once location is granted: the help sheet the first time, then the network followed. */
  const follow = async () => {
    setLocationRefused(false);
    await showMicroscopeGuideOnce();
    // Checked after the wait, since the page may have gone while the guide was open, or another
    // call may have begun following. Without this a subscription could outlive the page or be made
    // twice.
    if (!live.current || stopFollowing.current) return;
    stopFollowing.current = followMicroscopeNetwork(setConnected, 'microscope tab');
  };

  /**
   * The refused state's tap (its text has said why): asks the system again, and where that does not
   * grant it (refused again, or for good, when the system no longer asks) opens the settings.
   */
  const grantLocation = async () => {
    // One request at a time: further taps while the system's question is open do nothing. A ref
    // takes effect at once, whereas state would change only with the next render.
    if (asking.current) return;
    asking.current = true;
    try {
      const answer = await (await runtimePermissions()).request('location');
      if (!live.current) return;
      // A `limited` grant counts as granted here; any other answer leads to the location settings.
      if (answer === 'granted' || answer === 'limited') await follow();
      else openWifiFacilitySettings((f) => f.openLocationSettings(), 'location settings');
    } catch (e) {
      log.warn('microscope tab: location', e);
    } finally {
      // Runs after the early return and after an error too, so a later tap can ask again.
      asking.current = false;
    }
  };

  useEffect(() => {
    // The ref outlives the cleanup that sets it to false, so when the effect runs again on the
    // same component, as under React's strict mode, it has to be set anew.
    live.current = true;
    const start = async () => {
      // Has its own `try` so that an unreadable stored class or a failed pupil request is logged
      // and the connection checks below still run.
      try {
        const restored = storedClass(Application.sharePeference.getString(SELECTED_CLASS_KEY));
        if (restored) {
          // Set before the pupils are requested, so the class name shows while they load.
          setKlass(restored);
          const loaded = await ParkStudentApi.getCurrentStudent(restored.classId ?? '');
          if (live.current) setPupils(loaded);
        }
      } catch (e) {
        log.warn('microscope tab: stored class', e);
      }
      if (!live.current) return;
      // Comes before the location question: without Wi-Fi support the permission would serve
      // nothing, so the user is not asked for it.
      if (!(await wifi()).available) {
        if (live.current) setWifiAvailable(false);
        return;
      }
      const granted = await askMicroscopeLocation();
      if (!live.current) return;
      // Anything but `true` counts as refused. The page then waits in that state until a tap on
      // the circle runs `grantLocation`.
      if (granted !== true) {
        setLocationRefused(true);
        return;
      }
      await follow();
    };
    // Puts the start off to the next frame; if the page goes before then, the cleanup cancels it
    // and nothing is loaded or asked.
    const frame = requestAnimationFrame(() => void start());
    return () => {
      live.current = false;
      cancelAnimationFrame(frame);
      stopFollowing.current?.();
      stopFollowing.current = undefined;
    };
  }, []);

  // Loads the pupils before anything is stored or shown, so a failed request leaves the former
  // class and its pupils in place, both on screen and in the preferences.
  const chooseClass = async () => {
    const chosen = await SelectStudentClassDialog.show();
    if (!chosen) return;
    let loaded: ParkStudent[];
    try {
      loaded = await ParkStudentApi.getCurrentStudent(chosen.classId ?? '');
    } catch (e) {
      log.warn('microscope tab: pupils', e);
      return;
    }
    await Application.sharePeference.putString(SELECTED_CLASS_KEY, JSON.stringify(chosen.toJson()));
    await Application.sharePeference.putString(
      SELECTED_PUPILS_KEY,
      JSON.stringify(loaded.map((p) => p.toJson())),
    );
    // Comes after the storing on purpose of order: a choice is kept even when the page has gone
    // meanwhile, and only the state updates are skipped.
    if (!live.current) return;
    setPupils(loaded);
    setKlass(chosen);
  };

  // The order of the cases decides. A refused location comes first and needs no class; then a
  // class is required, so a tap while connected but without a class only shows the toast. With a
  // class, a connected microscope opens the teaching view, and otherwise the tap explains the
  // lacking Wi-Fi support or opens the Wi-Fi settings.
  const tapCircle = () => {
    if (locationRefused && wifiAvailable) void grantLocation();
    else if (!klass) Utils.showToast(S.current.microscope_please_select_class);
    else if (connected) void openMicroScopeTeachingView(pupils, klass);
    else if (!wifiAvailable) Utils.showToast(S.current.microscope_wifi_unavailable_sub_title);
    else openWifiFacilitySettings((f) => f.openWifiSettings(), 'Wi-Fi settings');
  };

  // The first case that holds wins: connected, then no Wi-Fi support, then location refused, then
  // plainly not connected. The last three share the red icon and differ in their texts and
  // `state`.
  const status = connected
    ? { state: 'connected', title: s.microscope_connected_title, subtitle: s.microscope_connected_sub_title }
    : !wifiAvailable
      ? {
          state: 'wifi-unavailable',
          title: s.microscope_not_connected_title,
          subtitle: s.microscope_wifi_unavailable_sub_title,
        }
      : locationRefused
        ? {
            state: 'no-permission',
            title: s.microscope_not_permission_title,
            subtitle: s.microscope_location_for_wifi_sub_title,
          }
        : {
            state: 'not-connected',
            title: s.microscope_not_connected_title,
            subtitle: s.microscope_not_connected_sub_title,
          };

  return (
    <IonContent className="park-white" data-testid="park-microscope">
      <div className="park-microscope" style={{ minHeight: 'calc(100% + 1px)' }}>
        <button type="button" className="park-microscope-class" onClick={() => void chooseClass()}>
          <span>{klass?.className || s.microscope_select_class}</span>
          <MdArrowDropDown size={30} />
        </button>
        <div className="park-microscope-status-box">
          <div
            role="button"
            className="park-microscope-status"
            data-testid="park-microscope-status"
            data-state={status.state}
            onClick={tapCircle}
          >
            {connected ? <MdCheckCircle size={40} color="#2196f3" /> : <MdError size={40} color="red" />}
            <div className="park-microscope-status-title">{status.title}</div>
            <div className="park-microscope-status-subtitle">{status.subtitle}</div>
          </div>
        </div>
        <div className="park-microscope-cards">
          <button
            type="button"
            className="park-microscope-card"
            onClick={() => void MicroscopeGuideDialog.show()}
          >
            <span className="park-microscope-card-title">{s.teaching_microscope_card_introduction}</span>
            <span className="park-microscope-card-info">{s.teaching_microscope_card_introduction_info}</span>
          </button>
        </div>
      </div>
    </IonContent>
  );
}
