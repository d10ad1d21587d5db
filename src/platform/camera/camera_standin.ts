import { chooseFiles } from '../media_picker/file_input';
import { storeCapture, type CameraCapture, type CapturedMedia } from './camera';

/**
 * Development stand-in: the browser's capture input (a camera on phones' browsers, a file chooser on
 * desktops). The chosen file is stored as a capture would be.
 */
export class StandInCamera implements CameraCapture {
  async takePhoto(): Promise<CapturedMedia | null> {
    const [file] = await chooseFiles({ accept: 'image/*', capture: 'environment' });
    return file ? storeCapture(file, 'image') : null;
  }

  async recordVideo(): Promise<CapturedMedia | null> {
    const [file] = await chooseFiles({ accept: 'video/*', capture: 'environment' });
    return file ? storeCapture(file, 'video') : null;
  }
}
