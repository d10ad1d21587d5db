/*
 * Opens the photo gallery on mixed lists of pictures and videos, once with network addresses and
 * once with local paths. The network list can be opened at its start or at its third item; the
 * local list needs two downloads before it can be shown. Errors of the local route are printed
 * below the buttons.
 */
import { useState } from 'react';
import { Application } from '../../../application';
import { pushPhotoGallory, type PhotoGallorySourceEntity } from '../../../common/common_photo_gallory';
import { devSection } from '../dev_section';
import { sampleUrl } from '../samples';

/**
 * Built at each click, so the configured base address is read then. The second button passes index
 * 2, counted from zero, which is sample_image_2.jpg. The last item pairs a picture address with
 * the type audio, so type and file extension disagree there.
 */
const networkItems = (): PhotoGallorySourceEntity[] => [
  { source: sampleUrl('sample_image_1.jpg'), type: 'image' },
  { source: sampleUrl('sample_video.mp4'), type: 'video' },
  { source: sampleUrl('sample_image_2.jpg'), type: 'image' },
  { source: sampleUrl('sample_image_3.png'), type: 'image' },
  { source: sampleUrl('missing_image.jpg'), type: 'image' },
  { source: sampleUrl('sample_image_1.jpg'), type: 'audio' },
];

function GalloryDemo() {
  const [output, setOutput] = useState('');
  const openLocal = async () => {
    try {
      // Local copies, as a page would have them after taking or picking them.
      await Application.coreHttp.download(sampleUrl('sample_image_2.jpg'), '/tmp/gallory_local.jpg');
      // Both downloads are awaited before the gallery opens, as its first two items point at these
      // files. Nothing here writes gallory_missing.jpg, so the third item is a path this demo
      // never fills.
      await Application.coreHttp.download(sampleUrl('sample_video.mp4'), '/tmp/gallory_local.mp4');
      await pushPhotoGallory(
        [
          { source: '/tmp/gallory_local.jpg', type: 'image' },
          { source: '/tmp/gallory_local.mp4', type: 'video' },
          { source: '/tmp/gallory_missing.jpg', type: 'image' },
        ],
        0,
      );
    } catch (error) {
      setOutput(String(error));
    }
  };
  return (
    <div>
      <button type="button" className="dev-action" onClick={() => void pushPhotoGallory(networkItems(), 0)}>
        网络相册
      </button>
      <button type="button" className="dev-action" onClick={() => void pushPhotoGallory(networkItems(), 2)}>
        从第三项打开
      </button>
      <button type="button" className="dev-action" onClick={() => void openLocal()}>
        本地相册
      </button>
      <div className="dev-output">{output}</div>
    </div>
  );
}

export default devSection({ id: 'photo_gallory', title: '相册', order: 20, render: () => <GalloryDemo /> });
