import type { ReactElement } from 'react';
import { VideoPreview, type CommonVideoController } from './video_preview';

function ignore(e: { stopPropagation(): void; preventDefault(): void }) {
  e.stopPropagation();
  e.preventDefault();
}

/** A video as one item of a photo gallery: its detail view is a preview of `url` on black. */
export class GalleryVideoItemConfig {
  constructor(
    readonly url: string,
    readonly coverUrl: string,
    readonly controller: CommonVideoController,
  ) {}

  /** The item's detail view; taps, double taps and long presses on it do nothing in the gallery. */
  buildDetail(): ReactElement {
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%', background: '#fff' }}>
        <div
          style={{ position: 'absolute', inset: 0, background: '#000' }}
          onClick={(e) => e.stopPropagation()}
          onDoubleClick={ignore}
          onContextMenu={ignore}
        >
          <VideoPreview videoUrl={this.url} showAppBar={false} controller={this.controller} />
        </div>
      </div>
    );
  }
}
