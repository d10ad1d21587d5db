import { Application } from '../application';
import { ActionSheet, AlertDialog, ConfirmPrompt } from '../common/dialogs';
import { dialogLayer } from '../common/dialog_layer';
import { S } from '../generated/l10n';
import { log } from './log';
import { toastStore, type ToastGravity } from './toast';
import type { ReactElement } from 'react';

/** One row of `Utils.showBottomActionSheet`. */
export class BottomActionSheetItem<T> {
  constructor(
    readonly text: string,
    readonly value: T,
    readonly color?: string,
  ) {}
}

export class Utils {
  /** The one toast of the app; a new toast replaces the shown one. */
  static showToast(message: string, { gravity = 'center' }: { gravity?: ToastGravity } = {}): void {
    toastStore.show(message, gravity);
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
}
