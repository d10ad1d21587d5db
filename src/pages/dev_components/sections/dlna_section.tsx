/*
 * Picks a DLNA renderer through the search dialog and casts one sample picture to it. The chosen
 * renderer is kept in state, which is what enables the cast button, and both steps report into the
 * same output line.
 */
import { useState } from 'react';
import { devServicesUrl } from '../../../platform/dev_call';
import { DLNASearchDialog } from '../../../diglogs/dlna_search_dialog';
import type { DlnaRenderer } from '../../../states/dlna_provider';
import { log } from '../../../utils/log';
import { devSection } from '../dev_section';

const SAMPLE_IMAGE = devServicesUrl('/samples/sample_image_1.jpg');

/** Picks a renderer and casts a picture to it, as the teaching screens do. */
function DlnaDemo() {
  const [renderer, setRenderer] = useState<DlnaRenderer | null>(null);
  const [output, setOutput] = useState('');
  const pick = async () => {
    const picked = await DLNASearchDialog.show();
    // A null result overwrites an earlier renderer too, which disables the cast button again.
    setRenderer(picked);
    setOutput(picked ? `已选择 ${picked.description.friendlyName}` : '未选择');
  };
  const cast = async () => {
    if (!renderer) return;
    try {
      // The picture is set before play is called, and each call is awaited so that they go out in
      // order. The first rejection skips the remaining calls and shows the failure text.
      await renderer.setMedia(SAMPLE_IMAGE, 'image');
      await renderer.play();
      await renderer.setVolume(30);
      setOutput(`已投放到 ${renderer.description.friendlyName}`);
    } catch (e) {
      log.warn('dlna cast', e);
      setOutput('投放失败');
    }
  };
  return (
    <div>
      <button type="button" className="dev-action" data-testid="dlna-open" onClick={() => void pick()}>
        搜索投屏设备
      </button>
      <button
        type="button"
        className="dev-action"
        data-testid="dlna-cast"
        disabled={!renderer}
        onClick={() => void cast()}
      >
        投放图片
      </button>
      <div className="dev-output" data-testid="dlna-output">
        {output}
      </div>
    </div>
  );
}

export default devSection({ id: 'dlna', title: '投屏设备', order: 80, render: () => <DlnaDemo /> });
