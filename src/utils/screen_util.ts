// Screen adaptation to the 375 × 667 design: sizes scale by width, height, text (the smaller) or radius.

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 667;

let screenWidth = DESIGN_WIDTH;
let screenHeight = DESIGN_HEIGHT;

export const ScreenUtil = {
  init(width: number, height: number): void {
    screenWidth = width;
    screenHeight = height;
    if (typeof document !== 'undefined') {
      const style = document.documentElement.style;
      style.setProperty('--sw', String(ScreenUtil.scaleWidth));
      style.setProperty('--sh', String(ScreenUtil.scaleHeight));
      style.setProperty('--sp', String(ScreenUtil.scaleText));
    }
  },
  get scaleWidth(): number {
    return screenWidth / DESIGN_WIDTH;
  },
  get scaleHeight(): number {
    return screenHeight / DESIGN_HEIGHT;
  },
  get scaleText(): number {
    return Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
  },
  get scaleRadius(): number {
    return Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
  },
};

/** Width-scaled design units. */
export const w = (n: number) => n * ScreenUtil.scaleWidth;
/** Height-scaled design units. */
export const h = (n: number) => n * ScreenUtil.scaleHeight;
/** Text-scaled design units. */
export const sp = (n: number) => n * ScreenUtil.scaleText;
/** Radius-scaled design units. */
export const r = (n: number) => n * ScreenUtil.scaleRadius;
