/*
 * Serves the microscope channel from one canvas: the same element is shown in the page, encoded as
 * a JPEG and captured as video. Calls arrive by method name through invokeMethod, while mountView
 * places the canvas in a host. One animation loop redraws it while a view is mounted or a
 * recording runs. A finished photo or video is written through getFiles first and then added to a
 * JSON list of paths, which getAllMedia returns as text.
 */
import { devCall } from '../dev_call';
import { getFiles } from '../files/files';
import { log } from '../../utils/log';
import {
  MICROSCOPE_CHANNEL_NAME,
  MICROSCOPE_VIEW_TYPE,
  MissingPluginException,
  PlatformException,
  type MicroscopeModule,
} from './microscope_module';

/** Whether dev-services has the module installed on the stand-in phone (it has unless told otherwise). */
export async function standInModuleInstalled(): Promise<boolean> {
  try {
    // Just an explicit false counts as not installed; a missing field or a failed request leaves
    // the answer at true.
    return (await devCall<{ installed?: unknown }>('/dev/microscope')).installed !== false;
  } catch (e) {
    log.debug('[microscope stand-in]', e);
    return true;
  }
}

/** Where the stand-in keeps its photos and videos, and the list of them in storing order. */
export const STANDIN_MEDIA_DIR = '/microscope';
const INDEX_PATH = `${STANDIN_MEDIA_DIR}/media.json`;

const WIDTH = 640;
const HEIGHT = 360;

/**
 * Development stand-in of the microscope module: the live view draws a moving test picture at the
 * magnification last set, "photograph" stores a JPEG of it, a recording captures it as a WebM video,
 * and "getAllMedia" lists what was stored.
 */
export class StandInMicroscopeModule implements MicroscopeModule {
  readonly available = true;
  scale = 1;
  private readonly canvas: HTMLCanvasElement;
  private frame = 0;
  /**
   * Handle of the pending animation frame; undefined means that no loop runs.
   */
  private animation?: number;
  private views = 0;
  /**
   * Set by startVideotape and taken away by stopVideotape; done resolves once the recorder has
   * delivered its last chunk.
   */
  private recording?: { recorder: MediaRecorder; path: string; chunks: Blob[]; done: Promise<void> };

  constructor() {
    this.canvas = document.createElement('canvas');
    this.canvas.width = WIDTH;
    this.canvas.height = HEIGHT;
    this.canvas.dataset.testid = 'microscope-live-picture';
    Object.assign(this.canvas.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    this.draw();
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (channel !== MICROSCOPE_CHANNEL_NAME)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    switch (method) {
      case 'getAllMedia':
        return this.getAllMedia();
      case 'setScale': {
        const scale = (args as { scale?: unknown } | undefined)?.scale;
        if (typeof scale !== 'number') throw new PlatformException('bad_args', 'scale must be a double');
        this.scale = scale;
        // Redraws at once, so the new scale shows even when no loop runs.
        this.draw();
        return null;
      }
      case 'photograph':
        return this.photograph();
      case 'startVideotape':
        return this.startVideotape();
      case 'stopVideotape':
        return this.stopVideotape();
      default:
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${channel}`,
        );
    }
  }

  /**
   * All mounts share the one canvas, so a second host takes it from the first. Call the returned
   * function once per mount, because it lowers the view count each time. Another view type gets a
   * function that does nothing.
   */
  mountView(viewType: string, host: HTMLElement): () => void {
    if (viewType !== MICROSCOPE_VIEW_TYPE) return () => undefined;
    host.append(this.canvas);
    this.views += 1;
    this.animate();
    return () => {
      this.views -= 1;
      // A later mount may have moved the canvas to another host, where it must stay.
      if (this.canvas.parentElement === host) this.canvas.remove();
      this.stopAnimatingWhenIdle();
    };
  }

  private animate(): void {
    // A second loop would advance frame twice per screen refresh and double the speed of the
    // cells.
    if (this.animation !== undefined) return;
    const tick = () => {
      this.frame += 1;
      this.draw();
      this.animation = requestAnimationFrame(tick);
    };
    this.animation = requestAnimationFrame(tick);
  }

  private stopAnimatingWhenIdle(): void {
    // A recording keeps the loop alive after the last view is gone, since the captured stream gets
    // new pictures from redraws.
    if (this.views > 0 || this.recording || this.animation === undefined) return;
    cancelAnimationFrame(this.animation);
    this.animation = undefined;
  }

  /** Cells drifting across a slide, magnified about the centre. */
  private draw(): void {
    const g = this.canvas.getContext('2d');
    if (!g) return;
    const t = this.frame / 60;
    this.canvas.dataset.scale = String(this.scale);
    // The matching restore drops the magnification, so it does not add up from frame to frame and
    // the caption keeps its size.
    g.save();
    g.fillStyle = '#f3ead2';
    g.fillRect(0, 0, WIDTH, HEIGHT);
    // Scaling between the two shifts keeps the centre in place: at scale 2, x = 320 stays and x =
    // 420 lands on 520.
    g.translate(WIDTH / 2, HEIGHT / 2);
    g.scale(this.scale, this.scale);
    g.translate(-WIDTH / 2, -HEIGHT / 2);
    for (let i = 0; i < 14; i++) {
      // Runs from -40 up to 680 and wraps. The largest radius is 18 + 3 * 7 = 39, so at scale 1 a
      // cell jumps back while it is out of sight.
      const x = ((i * 97 + t * (20 + i * 3)) % (WIDTH + 80)) - 40;
      const y = HEIGHT / 2 + Math.sin(t + i) * (60 + i * 6);
      const r = 18 + (i % 4) * 7;
      g.beginPath();
      g.fillStyle = `hsla(${(i * 47) % 360}, 55%, 55%, 0.55)`;
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.fillStyle = 'rgba(60, 30, 90, 0.7)';
      g.arc(x + r / 4, y - r / 5, r / 4, 0, Math.PI * 2);
      g.fill();
    }
    g.restore();
    g.fillStyle = 'rgba(0, 0, 0, 0.55)';
    g.font = '20px sans-serif';
    g.fillText(`×${this.scale.toFixed(1)}  ${new Date().toLocaleTimeString()}`, 16, HEIGHT - 16);
  }

  /**
   * Null means that no list file exists yet. Content that is not an array gives an empty list, and
   * entries that are not strings are dropped.
   */
  private async readIndex(): Promise<string[] | null> {
    const files = getFiles();
    if (!(await files.exists(INDEX_PATH))) return null;
    const list = JSON.parse(new TextDecoder().decode(await files.readFile(INDEX_PATH))) as unknown;
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  }

  private async addToIndex(path: string): Promise<void> {
    const list = (await this.readIndex()) ?? [];
    list.push(path);
    await getFiles().writeFile(INDEX_PATH, new TextEncoder().encode(JSON.stringify(list)));
  }

  private async getAllMedia(): Promise<string | null> {
    const list = await this.readIndex();
    // Null is passed on as it is, because JSON.stringify would turn it into the text "null".
    return list === null ? null : JSON.stringify(list);
  }

  private async photograph(): Promise<string> {
    this.draw();
    const blob = await new Promise<Blob | null>((resolve) => this.canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new PlatformException('photo_failed', 'The picture could not be encoded');
    const path = `${STANDIN_MEDIA_DIR}/${Date.now()}.jpg`;
    // The file comes before its list entry, so a failed write leaves no path to a missing photo.
    await getFiles().writeFile(path, blob);
    await this.addToIndex(path);
    return path;
  }

  private async startVideotape(): Promise<string> {
    // Starting again during a recording returns the path of the running one.
    if (this.recording) return this.recording.path;
    if (typeof MediaRecorder === 'undefined' || !this.canvas.captureStream)
      throw new PlatformException('record_failed', 'Recording is not available');
    const stream = this.canvas.captureStream(25);
    const type = ['video/webm;codecs=vp8', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    const path = `${STANDIN_MEDIA_DIR}/${Date.now()}.webm`;
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    // The stop event follows the last dataavailable event, so chunks is complete when this
    // resolves.
    const done = new Promise<void>((resolve) => {
      recorder.onstop = () => {
        for (const track of stream.getTracks()) track.stop();
        resolve();
      };
    });
    this.recording = { recorder, path, chunks, done };
    this.animate();
    recorder.start(250);
    return path;
  }

  private async stopVideotape(): Promise<string> {
    const recording = this.recording;
    if (!recording) throw new PlatformException('not_recording', 'No recording is running');
    // Cleared before the wait, so a second stop is refused and stopAnimatingWhenIdle no longer
    // sees a recording.
    this.recording = undefined;
    recording.recorder.stop();
    await recording.done;
    this.stopAnimatingWhenIdle();
    await getFiles().writeFile(recording.path, new Blob(recording.chunks, { type: 'video/webm' }));
    await this.addToIndex(recording.path);
    log.info('[microscope stand-in] video stored', recording.path);
    return recording.path;
  }
}
