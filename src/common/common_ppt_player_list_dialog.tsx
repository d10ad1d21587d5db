/*
 * Opens a sheet with one cell per slide and hands the choice back through a promise. The caller
 * picks the grid layout; the dialog layer supplies the close function, which ends the dialog with
 * a position or with nothing.
 */
import type { ParkCoursePPT } from '../models/park/park_course';
import { Utils } from '../utils/utils';
import { dialogLayer } from './dialog_layer';
import { DialogBarrier } from './dialogs';
import './common_ppt_player.css';

/**
 * The values go straight into the grid's style; a numeric gap is taken as pixels.
 */
export interface PptGridLayout {
  columns: number;
  spacing: number;
  /** Width to height. */
  aspectRatio: number;
}

/**
 * The height follows from the width: a cell 180 wide is 100 high here, while in the two-column
 * grid below a cell 160 wide is.
 */
export const PPT_PLAYER_GRID: PptGridLayout = { columns: 3, spacing: 8, aspectRatio: 1.8 };
export const PPT_CAST_GRID: PptGridLayout = { columns: 2, spacing: 8, aspectRatio: 1.6 };

/** The slide list: a sheet of thumbnails; resolves with the position tapped, or undefined. */
export const PPTPlayListDialog = {
  // The result is the place in the array passed in, not the pptIndex printed on the cell. A tap
  // beside the sheet closes without a value; taps inside are stopped from reaching the barrier.
  show(slides: readonly ParkCoursePPT[], grid: PptGridLayout): Promise<number | undefined> {
    return dialogLayer.open<number>(
      (close) => (
        <DialogBarrier className="ppt-list-barrier" onBarrierTap={() => close()}>
          <div
            className="ppt-list-sheet"
            role="dialog"
            aria-label="目录"
            onClick={(e) => e.stopPropagation()}
          >
            <div className="ppt-list-header">目录</div>
            <div className="ppt-list-divider" />
            <div
              className="ppt-list-grid"
              style={{ gridTemplateColumns: `repeat(${grid.columns}, 1fr)`, gap: grid.spacing }}
            >
              {slides.map((slide, i) => (
                <button
                  key={`${slide.id ?? ''}:${i}`}
                  type="button"
                  className="ppt-list-cell"
                  data-testid="ppt-list-cell"
                  style={{ aspectRatio: String(grid.aspectRatio) }}
                  onClick={() => close(i)}
                >
                  <span className="ppt-list-index">{slide.pptIndex ?? ''}</span>
                  <span className="ppt-list-thumb">
                    {slide.pptAbridgeUrl
                      ? Utils.buildImage(slide.pptAbridgeUrl, { width: '100%', height: '100%', fit: 'cover' })
                      : null}
                  </span>
                </button>
              ))}
            </div>
          </div>
        </DialogBarrier>
      ),
      { dismissOnBack: true },
    );
  },
};
