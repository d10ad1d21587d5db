/*
 * Runs the media picker and then uploads the first chosen item. Picking turns the returned assets
 * into files with thumbnails and lists kind, day and title; uploading works on the files kept from
 * that pick and shows the stored picture when the answer names one. Both steps write to one output
 * line and show their errors there.
 */
import { useState } from 'react';
import {
  CommonFile,
  CommonMediaPickerDelegate,
  assetDayTitle,
} from '../../../common/common_media_picker_delegate';
import { pickAssets } from '../../../common/common_media_picker_screen';
import type { MediaAsset } from '../../../platform/media_picker/media_picker';
import { OssHelper } from '../../../utils/oss_helper';
import { devSection } from '../dev_section';

function Thumb({ file }: { file: CommonFile }) {
  // The blob URL is made once per mount, so a new render reuses it. An empty thumbnail gives an
  // empty string, and the component then renders nothing.
  const [url] = useState(() =>
    file.thumbnail.length
      ? URL.createObjectURL(new Blob([file.thumbnail as BlobPart], { type: 'image/jpeg' }))
      : '',
  );
  return url ? (
    <img src={url} alt="" width={50} height={50} style={{ objectFit: 'cover', marginRight: 4 }} />
  ) : null;
}

function PickerDemo() {
  const [picked, setPicked] = useState<CommonFile[]>([]);
  const [output, setOutput] = useState('');
  const [uploaded, setUploaded] = useState<string | null>(null);

  const pick = async () => {
    // Removes the previously uploaded picture first, so it does not stand beside a new selection.
    setUploaded(null);
    try {
      const delegate = await CommonMediaPickerDelegate.buildCommon();
      const assets = await pickAssets(delegate);
      if (!assets) {
        setOutput('未选择');
        return;
      }
      // Promise.all keeps the order of the assets. If one conversion rejects, control goes to the
      // catch before setPicked runs, and the earlier selection stays.
      setPicked(await Promise.all(assets.map(CommonFile.fromAssetEntity)));
      setOutput(assets.map((a: MediaAsset) => `${a.kind} ${assetDayTitle(a)} ${a.title}`).join('\n'));
    } catch (error) {
      setOutput(error instanceof Error ? error.message : String(error));
    }
  };

  const upload = async () => {
    const first = picked[0];
    if (!first) return;
    try {
      // The file is asked for at upload time, not while picking.
      const path = await first.assetEntity.file();
      const answer = await OssHelper.uploadToOss(path);
      // The cast checks nothing at run time, so the type of filename is tested before it becomes
      // an image source; anything but a string shows no picture.
      const data = answer.data as { filename?: unknown } | undefined;
      setUploaded(typeof data?.filename === 'string' ? data.filename : null);
      setOutput(`上传完成 ${String(data?.filename)}`);
    } catch (error) {
      setOutput(`上传失败 ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return (
    <div>
      <button type="button" className="dev-action" onClick={() => void pick()}>
        选择图片和视频
      </button>
      <button
        type="button"
        className="dev-action"
        disabled={picked.length === 0}
        onClick={() => void upload()}
      >
        上传第一项
      </button>
      <div>
        {picked.map((f) => (
          <Thumb key={f.assetEntity.id} file={f} />
        ))}
      </div>
      <div className="dev-output" data-testid="picker-output">
        {output}
      </div>
      {uploaded && <img data-testid="uploaded-image" src={uploaded} alt="" style={{ maxWidth: '100%' }} />}
    </div>
  );
}

export default devSection({
  id: 'media_picker',
  title: '选择与上传',
  order: 10,
  render: () => <PickerDemo />,
});
