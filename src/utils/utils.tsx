import { type ReactElement, type ReactNode } from 'react';
import { Application } from '../application';
import { ActionSheet, AlertDialog, ConfirmPrompt, DialogBarrier, useSwipeDown } from '../common/dialogs';
import { dialogLayer } from '../common/dialog_layer';
import { S } from '../generated/l10n';
import type { KeyValueData } from './key_value_data';
import { log } from './log';
import { toastStore, type ToastGravity, type ToastOwner } from './toast';
import { breakWord, buildImage, type ImageOptions } from './image';

export { assetUrl, loadAssetBytes, type ImageFit, type ImageOptions } from './image';

/** One row of `Utils.showBottomActionSheet`. */
export class BottomActionSheetItem<T> {
  constructor(
    readonly text: string,
    readonly value: T,
    readonly color?: string,
  ) {}
}

export class Utils {
  /**
   * The one toast of the app; a new toast replaces the shown one. With an `owner` (the page scope of the
   * work it reports) it shows only while that page is still there.
   */
  static showToast(
    message: string,
    { gravity = 'center', owner }: { gravity?: ToastGravity; owner?: ToastOwner } = {},
  ): void {
    toastStore.show(message, gravity, owner);
  }

  /** The log-in prompt of actions that need a signed-in user. */
  static showNotLoginMsg(): void {
    void dialogLayer
      .open<boolean>(
        (close) => (
          <ConfirmPrompt
            title="提示"
            message="登陆后体验完整功能"
            cancelText="取消"
            confirmText="确定"
            dismissOnBackdrop
            onCancel={() => close(false)}
            onConfirm={() => close(true)}
          />
        ),
        { dismissOnBack: true },
      )
      .then((confirmed) => {
        if (confirmed) {
          Application.router.navigateTo('/login').catch((e) => log.error('open /login', e));
        }
      });
  }

  /**
   * One-field input dialog. It does not close itself: each callback receives `close`.
   */
  static showAlertDialog(
    onCancel: (close: () => void) => void,
    onConfirm: (close: () => void) => void,
    textField: ReactElement,
    title: ReactElement,
  ): void {
    void dialogLayer.open<void>((close) => (
      <AlertDialog
        title={title}
        content={textField}
        cancelText={S.current.cancel}
        confirmText={S.current.success}
        onCancel={() => onCancel(() => close())}
        onConfirm={() => onConfirm(() => close())}
      />
    ));
  }

  /** Bottom sheet of choices; resolves with the chosen item, or undefined. */
  static showBottomActionSheet<T>(
    items: BottomActionSheetItem<T>[],
    { title }: { title?: string } = {},
  ): Promise<BottomActionSheetItem<T> | undefined> {
    return dialogLayer.open<BottomActionSheetItem<T>>(
      (close) => (
        <ActionSheet
          title={title}
          rows={items.map((item) => ({ text: item.text, color: item.color }))}
          cancelText={S.current.cancel}
          onSelect={(index) => close(items[index])}
          onDismiss={() => close()}
        />
      ),
      { dismissOnBack: true },
    );
  }

  /**
   * The relation picker in an iOS-style bottom sheet; resolves with the relation label and whether it
   * was typed in, or undefined when the sheet is dismissed.
   */
  static async showSelectChildRelation({
    isOther = false,
    selectName,
  }: { isOther?: boolean; selectName?: string } = {}): Promise<KeyValueData<boolean> | undefined> {
    const { SelectChildRelation } = await import('../common/select_child_relation');
    return dialogLayer.open<KeyValueData<boolean>>(
      (close) => (
        <BottomSheetHolder onDismiss={() => close()}>
          <SelectChildRelation selectName={selectName} isOther={isOther} onClose={close} />
        </BottomSheetHolder>
      ),
      { dismissOnBack: true },
    );
  }

  /** Inserts a zero-width space after every code point, so the text can wrap or be cut anywhere. */
  static breakWord(text: string): string {
    return breakWord(text);
  }

  /**
   * A picture from the network ("http…", cached by `cacheKey` or the address) with a progress ring while
   * it loads and the error icon when it fails, or else a packaged asset ("assets/images/…").
   */
  static buildImage(path: string, options: ImageOptions = {}): ReactElement {
    return buildImage(path, options);
  }

  /** A plain network picture filling its box, cropped. */
  static showNetImage(url: string): ReactElement {
    return (
      <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    );
  }

  /**
   * Plays a video in an iOS-style dialog with its app bar; a tap outside does not close it. A path that
   * begins with "http" is streamed, any other is a local file. Resolves when the dialog closes.
   */
  static async showVideo(file: { path: string }): Promise<void> {
    const { VideoPreview } = await import('../common/common_video_preview');
    const source = file.path.startsWith('http') ? { videoUrl: file.path } : { videoFile: file.path };
    await dialogLayer.open<void>(
      (close) => (
        <div className="app-video-dialog" style={{ position: 'absolute', inset: 0 }}>
          <VideoPreview {...source} showAppBar onBack={() => close()} />
        </div>
      ),
      { dismissOnBack: true },
    );
  }

  /** A picture over the dimming barrier, fitted to the screen width; any tap closes it. */
  static showImageFullScreen(source: string | Blob): void {
    const src = typeof source === 'string' ? source : URL.createObjectURL(source);
    void dialogLayer
      .open<void>(
        (close) => (
          <DialogBarrier onBarrierTap={() => close()}>
            <img
              src={src}
              alt=""
              className="app-full-screen-image"
              onClick={() => close()}
              style={{ width: '100%', height: 'auto', display: 'block' }}
            />
          </DialogBarrier>
        ),
        { dismissOnBack: true },
      )
      .then(() => {
        if (typeof source !== 'string') URL.revokeObjectURL(src);
      });
  }
}

// ---- sheets ----

function scrolledAncestor(target: EventTarget, root: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/** An iOS-style modal bottom sheet: rounded top corners, a tap outside or a swipe down dismisses it. */
export function BottomSheetHolder({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  // A list scrolled down inside the sheet scrolls back first.
  const { dragY, handlers } = useSwipeDown(
    80,
    onDismiss,
    (e) => !scrolledAncestor(e.target, e.currentTarget),
  );
  return (
    <DialogBarrier className="app-sheet-barrier" onBarrierTap={onDismiss}>
      <div
        className="app-bottom-sheet"
        role="dialog"
        aria-modal="true"
        {...handlers}
        style={{
          width: '100%',
          maxHeight: '88%',
          display: 'flex',
          flexDirection: 'column',
          background: '#fff',
          borderRadius: '12px 12px 0 0',
          overflow: 'hidden',
          paddingBottom: 'env(safe-area-inset-bottom)',
          animation: 'app-slide-up 250ms ease-out',
          transform: dragY > 0 ? `translateY(${dragY}px)` : undefined,
        }}
      >
        {children}
      </div>
    </DialogBarrier>
  );
}
