/*
 * Draws thumbnails of the sample video, once from its network address and once from a downloaded
 * copy, and appends them to a row of pictures. Both buttons share one drawing function and differ
 * only in how they supply the video's location.
 */
import { useState } from 'react';
import { Application } from '../../../application';
import { videoThumbnails } from '../../../platform/video_thumbnail/video_thumbnail';
import { devSection } from '../dev_section';
import { sampleUrl } from '../samples';

function ThumbnailDemo() {
  const [pictures, setPictures] = useState<{ name: string; url: string }[]>([]);
  const [output, setOutput] = useState('');
  // The location comes from a function, so that its work, such as the download for the local case,
  // runs inside the try and a failure there is printed like a failed thumbnail.
  const draw = async (name: string, video: () => Promise<string>) => {
    try {
      const bytes = await videoThumbnails().thumbnailData(await video(), { maxWidth: 160, timeMs: 1000 });
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      // Appends to the latest list, so two draws running at once both keep their picture. Each
      // call makes a new blob URL, which therefore works as the key even when the same name
      // appears twice.
      setPictures((p) => [...p, { name, url }]);
    } catch (error) {
      setOutput(String(error));
    }
  };
  return (
    <div>
      <button
        type="button"
        className="dev-action"
        onClick={() => void draw('remote', async () => sampleUrl('sample_video.mp4'))}
      >
        远程视频缩略图
      </button>
      <button
        type="button"
        className="dev-action"
        onClick={() =>
          void draw('local', async () => {
            await Application.coreHttp.download(sampleUrl('sample_video.mp4'), '/tmp/thumbnail_source.mp4');
            return '/tmp/thumbnail_source.mp4';
          })
        }
      >
        本地视频缩略图
      </button>
      <div>
        {pictures.map((p) => (
          <img
            key={p.url}
            src={p.url}
            alt=""
            data-testid={`video-thumbnail-${p.name}`}
            style={{ marginRight: 4 }}
          />
        ))}
      </div>
      <div className="dev-output">{output}</div>
    </div>
  );
}

export default devSection({
  id: 'video_thumbnail',
  title: '视频缩略图',
  order: 35,
  render: () => <ThumbnailDemo />,
});
