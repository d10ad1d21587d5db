/*
 * Loads the microscope's stored media once the page is mounted and shows it as a grid of pictures
 * and video thumbnails. The loader fills an array owned by the page in place, and a version
 * counter makes React draw the result. When loading ends, the page also chooses the text for an
 * empty grid, depending on whether the microscope module was absent.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { MdPlayCircleOutline } from 'react-icons/md';
import { AppBar } from '../../../common/app_bar';
import { pushPhotoGallory, type PhotoGallorySourceEntity } from '../../../common/common_photo_gallory';
import { S } from '../../../generated/l10n';
import { MissingPluginException } from '../../../platform/microscope/microscope_module';
import { sp } from '../../../utils/screen_util';
import { LocalFileImage } from './local_file_image';
import { loadMicroscopeAlbum } from './microscope_album_loader';
import '../device.css';

/** Every photo and video the microscope module stored on the phone; a tap opens the gallery there. */
export default function DeviceMicroscopeAlbum() {
  // Held in state only for a stable identity: the loader changes this same array, so there is no
  // setter, and the effect depending on it does not run again on later renders.
  const [items] = useState<PhotoGallorySourceEntity[]>(() => []);
  // Changing the array in place is invisible to React; raising this number triggers the render.
  const [, setVersion] = useState(0);
  /** Once loading has ended: what an empty album says. */
  const [emptyText, setEmptyText] = useState<string | null>(null);

  useEffect(() => {
    let open = true;
    let failure: unknown;
    // The loader reports a failure through the callback before its promise resolves, so `failure`
    // is already set when the text is chosen.
    void loadMicroscopeAlbum(items, { onFailure: (e) => (failure = e) }).then((rebuild) => {
      if (!open) return;
      if (rebuild) setVersion((v) => v + 1);
      setEmptyText(
        failure instanceof MissingPluginException
          ? S.current.microscope_module_unavailable
          : S.current.teaching_study_device_photo_student_empty,
      );
    });
    // This does not cancel the loader, which may go on filling the array; it only stops the state
    // updates that would follow.
    return () => {
      open = false;
    };
  }, [items]);

  return (
    <>
      <AppBar title={S.current.microscope_album_title} />
      <IonContent data-testid="microscope-album">
        <div className="microscope-album-grid">
          {items.map((item, index) => (
            <button
              type="button"
              key={`${index}:${item.source}`}
              className="microscope-album-cell"
              data-testid="microscope-album-cell"
              data-type={item.type}
              onClick={() => void pushPhotoGallory([...items], index)}
            >
              {item.type === 'image' ? (
                <LocalFileImage path={item.source} />
              ) : (
                <>
                  {item.thumbnail && <LocalFileImage bytes={item.thumbnail} />}
                  <span className="microscope-album-play">
                    <MdPlayCircleOutline size={sp(30)} color="#fff" aria-hidden />
                  </span>
                </>
              )}
            </button>
          ))}
        </div>
        {items.length === 0 && emptyText !== null && (
          <div className="microscope-album-empty" data-testid="microscope-album-empty">
            {emptyText}
          </div>
        )}
      </IonContent>
    </>
  );
}
