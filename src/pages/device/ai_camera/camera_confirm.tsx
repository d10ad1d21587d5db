import { dialogLayer } from '../../../common/dialog_layer';
import { ConfirmPrompt } from '../../../common/dialogs';

/** The AI camera pages' confirmation: "提示" with the message, "取消" and "确定"; true on "确定". */
export async function confirmCamera(message: string): Promise<boolean> {
  const answer = await dialogLayer.open<boolean>(
    (close) => (
      <ConfirmPrompt
        title="提示"
        message={message}
        cancelText="取消"
        confirmText="确定"
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ),
    { dismissOnBack: true },
  );
  return answer === true;
}
