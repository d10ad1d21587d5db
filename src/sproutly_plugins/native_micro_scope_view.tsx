import { useEffect, useRef, useState, type ReactElement } from 'react';
import { MdAdd, MdArrowBack, MdPhotoCamera, MdRemove, MdVideocam } from 'react-icons/md';
import { keepAwake } from '../platform/keep_awake/keep_awake';
import { S } from '../generated/l10n';
import {
  MICROSCOPE_VIEW_TYPE,
  MissingPluginException,
  microscopeModule,
} from '../platform/microscope/microscope_module';
import { orientation } from '../platform/orientation/orientation';
import { systemBars } from '../platform/system_bars/system_bars';
import { log } from '../utils/log';
import { Utils } from '../utils/utils';
import { MicroscopeBridge } from './microscope_bridge';
import { SproutlyPluginsCircleButton } from './sproutly_plugins_circle_button';
import './sproutly_plugins.css';

export interface NativeMicroScopeViewProps {
  onBack: () => void;
  /** Asked before a photo is taken; false takes none (the page has said why). */
  beforePhotograph?: () => boolean;
  /** A photo was taken: what `photograph` answered. */
  onPhotograph: (path: string | null) => void;
  /** A recording was stopped: the path `startVideotape` answered ("" for none). */
  onStopVideotape: (path: string) => void;
  /** Further round buttons below the built-in ones. */
  extraTools?: ReactElement[];
  maxScale?: number;
  minScale?: number;
}

/** The zoom a tap leads to, or null when it would leave the bounds. */
export function nextScale(scale: number, step: number, minScale: number, maxScale: number): number | null {
  const next = scale + step;
  if (next > maxScale || next < minScale) return null;
  return next;
}

/** The tool actions of one live view, kept outside React so every tap sees the latest state. */
export class MicroScopeTools {
  recording = false;
  recordingPath = '';
  scale = 0;
  /** A `startVideotape` is waiting for its answer. */
  private starting = false;
  private closed = false;

  constructor(
    private readonly props: () => NativeMicroScopeViewProps,
    private readonly rebuild: () => void,
    private readonly bridge = new MicroscopeBridge(),
  ) {}

  get minScale(): number {
    return this.props().minScale ?? 1.0;
  }

  get maxScale(): number {
    return this.props().maxScale ?? 5.0;
  }

  async zoom(step: number): Promise<void> {
    const next = nextScale(this.scale, step, this.minScale, this.maxScale);
    if (next === null) return;
    this.scale = next;
    await this.bridge.setScale(next);
  }

  async photograph(): Promise<void> {
    if (this.props().beforePhotograph?.() === false) return;
    const path = await this.bridge.photograph();
    this.props().onPhotograph(path);
  }

  async record(): Promise<void> {
    if (this.recording) {
      void this.bridge.stopVideotape().catch((e: unknown) => log.warn('microscope: stop recording', e));
      this.props().onStopVideotape(this.recordingPath);
    } else {
      // A second tap while the first start waits for its answer would start a second recording.
      if (this.starting) return;
      this.starting = true;
      try {
        this.recordingPath = (await this.bridge.startVideotape()) ?? '';
      } finally {
        this.starting = false;
      }
      if (this.closed) {
        // The view closed while the recording was starting: end it at once.
        void this.bridge.stopVideotape().catch((e: unknown) => log.warn('microscope: stop recording', e));
        return;
      }
    }
    this.recording = !this.recording;
    this.rebuild();
  }

  /** The view goes away: a recording in progress is stopped and reported. */
  close(): void {
    this.closed = true;
    if (!this.recording) return;
    this.recording = false;
    void this.bridge.stopVideotape().catch((e: unknown) => log.warn('microscope: stop recording', e));
    this.props().onStopVideotape(this.recordingPath);
  }
}

function PlatformView() {
  const host = useRef<HTMLDivElement>(null);
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    let unmount: (() => void) | undefined;
    let live = true;
    void microscopeModule().then((module) => {
      if (!live) return;
      if (!module.available) setMissing(true);
      else if (host.current) unmount = module.mountView(MICROSCOPE_VIEW_TYPE, host.current, {});
    });
    return () => {
      live = false;
      unmount?.();
    };
  }, []);
  return (
    <div ref={host} className="micro-scope-picture" dir="ltr" data-testid="micro-scope-picture">
      {missing && (
        <div className="micro-scope-missing" data-testid="micro-scope-missing">
          {S.current.microscope_module_unavailable}
        </div>
      )}
    </div>
  );
}

/** A tap whose action fails says so: without the module, that it is missing. */
function run(action: () => Promise<void>): () => void {
  return () => {
    action().catch((e: unknown) => {
      log.warn('microscope tool', e);
      Utils.showToast(
        e instanceof MissingPluginException
          ? S.current.microscope_module_unavailable
          : S.current.microscope_tool_failed,
      );
    });
  };
}

/**
 * The microscope's live picture over the whole screen with its tools. While it is shown the screen stays
 * on, landscape only, with the system bars hidden.
 */
export function NativeMicroScopeView(props: NativeMicroScopeViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const [, setVersion] = useState(0);
  const [tools] = useState(
    () =>
      new MicroScopeTools(
        () => latest.current,
        () => setVersion((v) => v + 1),
      ),
  );

  useEffect(() => {
    const release = keepAwake().acquire();
    tools.scale = tools.minScale;
    const frame = requestAnimationFrame(() => {
      tools.scale = tools.minScale;
      void new MicroscopeBridge()
        .setScale(tools.scale)
        .catch((e: unknown) => log.warn('microscope: scale', e));
    });
    void orientation().lock('landscape');
    void systemBars().hide();
    return () => {
      cancelAnimationFrame(frame);
      tools.close();
      release();
      void orientation().lock('portrait');
      void systemBars().show();
    };
  }, [tools]);

  const icon = (Icon: typeof MdAdd, color = '#fff') => <Icon size={24} color={color} aria-hidden />;
  return (
    <div className="micro-scope-view" data-testid="micro-scope-view" data-recording={tools.recording}>
      <PlatformView />
      <div className="micro-scope-back">
        <SproutlyPluginsCircleButton
          icon={icon(MdArrowBack)}
          label={S.current.back}
          onPressed={props.onBack}
        />
      </div>
      <div className="micro-scope-tools" data-testid="micro-scope-tools">
        <SproutlyPluginsCircleButton
          icon={icon(MdAdd)}
          label={S.current.zoom_in}
          onPressed={run(() => tools.zoom(0.5))}
        />
        <SproutlyPluginsCircleButton
          icon={icon(MdRemove)}
          label={S.current.zoom_out}
          onPressed={run(() => tools.zoom(-0.5))}
        />
        <SproutlyPluginsCircleButton
          icon={icon(MdPhotoCamera)}
          label={S.current.photograph}
          onPressed={run(() => tools.photograph())}
        />
        <SproutlyPluginsCircleButton
          icon={icon(MdVideocam, tools.recording ? 'red' : '#fff')}
          label={S.current.record_video}
          onPressed={run(() => tools.record())}
        />
        {props.extraTools}
      </div>
    </div>
  );
}
