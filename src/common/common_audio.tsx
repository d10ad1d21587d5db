import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { MdClose, MdPlayCircle, MdStopCircle } from 'react-icons/md';
import { Application } from '../application';
import { formatClipTime, PROGRESS_INTERVAL_MS, VOICE_CODEC } from './voice_clip';
import { audio, type AudioCodec, type AudioPlayer, type AudioSubscription } from '../platform/audio/audio';
import { getFiles, type AppFiles } from '../platform/files/files';
import { ChangeNotifier } from '../utils/change_notifier';
import { log } from '../utils/log';
import { h, w } from '../utils/screen_util';
import { S } from '../generated/l10n';

/** Makes the voice strips of one page play one note at a time. */
export class CommonAudioController extends ChangeNotifier {
  /** Every attached strip stops its playback. */
  stop(): void {
    this.notifyListeners();
  }
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The local copy of a voice note at `url`: named by a hash of the whole address, so two addresses
 * that end in the same file name keep separate copies.
 */
export async function voiceCachePath(url: string, files: AppFiles = getFiles()): Promise<string> {
  return `${await files.tempDirectory()}/voice_cache_${await sha256Hex(url)}`;
}

/** Downloads into a temporary name first, so an interrupted download never stands as the copy. */
export async function downloadVoice(
  url: string,
  path: string,
  {
    files = getFiles(),
    download = (from: string, to: string) => Application.coreHttp.download(from, to),
  }: { files?: AppFiles; download?: (url: string, savePath: string) => Promise<unknown> } = {},
): Promise<void> {
  const part = `${path}.part${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  try {
    await download(url, part);
    await files.rename(part, path);
  } catch (error) {
    await files.remove(part).catch(() => undefined);
    throw error;
  }
}

/**
 * The bytes of a voice note: a local path as it is; an "http" address through its local copy, which
 * is downloaded when missing. Nothing when there is no file or anything fails.
 */
export async function makeBuffer(
  url: string,
  deps: { files?: AppFiles; download?: (url: string, savePath: string) => Promise<unknown> } = {},
): Promise<Uint8Array | undefined> {
  const files = deps.files ?? getFiles();
  try {
    let path = url;
    if (url.startsWith('http')) {
      path = await voiceCachePath(url, files);
      if (!(await files.exists(path))) await downloadVoice(url, path, { files, download: deps.download });
    }
    if (!(await files.exists(path))) return undefined;
    const bytes = await files.readFile(path);
    log.info(`The file is ${bytes.length} bytes long.`);
    return bytes;
  } catch (error) {
    log.error(error);
    return undefined;
  }
}

export interface CommonAudioDeps {
  player?: AudioPlayer;
  files?: AppFiles;
  download?: (url: string, savePath: string) => Promise<unknown>;
}

/** One strip's state: its player, the playing time and the progress. */
export class CommonAudioState extends ChangeNotifier {
  readonly player: AudioPlayer;
  readonly codec: AudioCodec = VOICE_CODEC;
  decoderSupported = true;
  timeText = '00:00:00';
  position = 0;
  duration = 1;
  private progress?: AudioSubscription;
  private stopListening?: () => void;
  private disposed = false;

  constructor(
    private url: string,
    private readonly controller: CommonAudioController,
    private readonly deps: CommonAudioDeps = {},
  ) {
    super();
    this.player = deps.player ?? audio().createPlayer();
  }

  /** Opens the player and follows the controller. */
  init(): void {
    void this.initializeExample();
    this.stopListening = this.controller.addListener(() => void this.stopPlayer());
  }

  setUrl(url: string): void {
    this.url = url;
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private async initializeExample(): Promise<void> {
    try {
      await this.player.close();
      await this.player.open();
      await this.player.setSubscriptionDuration(PROGRESS_INTERVAL_MS);
      this.decoderSupported = await this.player.isDecoderSupported(this.codec);
    } catch (error) {
      log.error('error: ', error);
      this.decoderSupported = false;
    }
    this.rebuild();
  }

  get isStopped(): boolean {
    return this.player.state === 'stopped' || this.player.state === 'closed';
  }

  get isPlaying(): boolean {
    return this.player.state === 'playing' || this.player.state === 'paused';
  }

  /** Bar value: position over duration, empty for an unknown length. */
  get progressValue(): number {
    return this.duration > 0 ? Math.min(1, this.position / this.duration) : 0;
  }

  async startPlayer(): Promise<void> {
    try {
      // Every strip of the page stops, this one too.
      this.controller.stop();
      await this.player.stop();
      const buffer = await makeBuffer(this.url, this.deps);
      if (!buffer) throw new Error('Unable to create the buffer');
      if (this.disposed) return;
      await this.player.start({
        fromDataBuffer: buffer,
        codec: this.codec,
        whenFinished: () => {
          log.debug('Play finished');
          this.rebuild();
        },
      });
      this.addListeners();
      this.rebuild();
      log.debug('<--- startPlayer');
    } catch (error) {
      log.error(`error: ${String(error)}`);
    }
  }

  private addListeners(): void {
    this.progress?.cancel();
    this.progress = this.player.onProgress((e) => {
      this.duration = e.duration > 0 ? Math.floor(e.duration) : 0;
      const position = Math.floor(e.position);
      this.position = position < 0 ? 0 : Math.min(this.duration, position);
      this.timeText = formatClipTime(this.position);
      this.rebuild();
    });
  }

  async stopPlayer(): Promise<void> {
    try {
      await this.player.stop();
      log.debug('stopPlayer');
      this.progress?.cancel();
      this.progress = undefined;
      this.position = 0;
    } catch (error) {
      log.debug(`error: ${String(error)}`);
    }
    this.rebuild();
  }

  override dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.progress?.cancel();
    this.progress = undefined;
    void this.player.close().catch((e) => log.debug('error: ', e));
    super.dispose();
  }
}

export interface CommonAudioProps {
  /** An "http" address or a local file path. */
  url: string;
  backgroundColor?: string;
  controller: CommonAudioController;
  /** The close button; disabled without it. */
  onClose?: () => void;
  margin?: CSSProperties['margin'];
  /** Tests: the player and the file access. */
  deps?: CommonAudioDeps;
}

/** The strip that plays one voice note: play or stop, the playing time, a thin bar and a close button. */
export function CommonAudio({
  url,
  backgroundColor = '#F2F2F2',
  controller,
  onClose,
  margin = '0 20px',
  deps,
}: CommonAudioProps) {
  const [state] = useState(() => new CommonAudioState(url, controller, deps));
  state.setUrl(url);
  useSyncExternalStore(
    (listener) => state.addListener(listener),
    () => state.changeVersion,
  );
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  const canPlay = state.decoderSupported && state.isStopped;
  const stopAction = state.isPlaying ? () => void state.stopPlayer() : undefined;
  return (
    <div
      className="app-common-audio"
      data-testid="common-audio"
      data-playing={state.isPlaying}
      style={{
        margin,
        padding: `${h(8)}px ${w(6)}px`,
        background: backgroundColor,
        borderRadius: w(14),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        className="app-common-audio-play"
        data-testid="common-audio-play"
        aria-label={canPlay ? S.current.play : S.current.stop}
        disabled={!canPlay && stopAction === undefined}
        onClick={canPlay ? () => void state.startPlayer() : stopAction}
        style={{ background: 'none', border: 0, padding: 10, display: 'flex', color: 'inherit' }}
      >
        {canPlay ? <MdPlayCircle size={24} /> : <MdStopCircle size={24} />}
      </button>
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}
      >
        <span data-testid="common-audio-time" style={{ color: 'rgba(0,0,0,0.87)', fontSize: 14 }}>
          {state.timeText}
        </span>
        <div style={{ height: h(8) }} />
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={state.progressValue}
          data-testid="common-audio-progress"
          style={{ height: 4, background: '#F7B42E40', overflow: 'hidden' }}
        >
          <div style={{ height: '100%', width: `${state.progressValue * 100}%`, background: '#F7B42E' }} />
        </div>
      </div>
      <button
        type="button"
        aria-label={S.current.close}
        data-testid="common-audio-close"
        disabled={onClose === undefined}
        onClick={onClose}
        style={{ background: 'none', border: 0, padding: 10, display: 'flex', color: 'inherit' }}
      >
        <MdClose size={24} />
      </button>
    </div>
  );
}
