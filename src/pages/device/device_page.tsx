/*
 * Builds the device cards and opens the route of the one tapped. One function pairs titles and
 * subtitles with routes; the page keeps its result in state, draws a button for each entry and
 * hands the route to the application router, logging a navigation that rejects.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { Application } from '../../application';
import { AppBar } from '../../common/app_bar';
import { S } from '../../generated/l10n';
import { log } from '../../utils/log';
import { h, w } from '../../utils/screen_util';
import './device.css';

/** One card of the device list. */
export class DeviceItemEntity {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly route: string,
  ) {}
}

/**
 * Reads the localized texts from `S.current` at the time of the call. The page uses `route` as the
 * React key, so two entries must not share one.
 */
export function deviceItems(): DeviceItemEntity[] {
  const s = S.current;
  return [
    new DeviceItemEntity(
      s.device_item_microscope_title,
      s.device_item_microscope_sub_title,
      '/device_microscope',
    ),
    new DeviceItemEntity('AI智能相机', '管理AI智能相机', '/device_ai_camera'),
  ];
}

/** The family's device kinds, one card each. */
export default function DevicePage() {
  // The function itself is passed, so React calls it for the initial state and later renders keep
  // those entries.
  const [items] = useState(deviceItems);
  return (
    <>
      <AppBar title={S.current.device_title} />
      <IonContent className="device-page" data-testid="device-page">
        <div className="device-grid" style={{ margin: w(10), gap: w(10) }}>
          {items.map((item) => (
            <button
              type="button"
              key={item.route}
              className="device-card"
              style={{ borderRadius: w(12) }}
              onClick={() =>
                Application.router.navigateTo(item.route).catch((e: unknown) => log.error('device: open', e))
              }
            >
              <span className="device-card-title">{item.title}</span>
              <span style={{ height: h(2) }} />
              <span className="device-card-subtitle">{item.subtitle}</span>
            </button>
          ))}
        </div>
      </IonContent>
    </>
  );
}
