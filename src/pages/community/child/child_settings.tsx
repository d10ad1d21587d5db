/*
 * Lists the current child's editable details as rows; a tap opens a dialog, a picker or a sheet,
 * and a confirmed value goes to the matching function in child_settings_changes. Those functions
 * send the value, write it into the provider's child and resolve to true or false, so the rows get
 * their new text from the provider and not from local state. The name and student id dialogs share
 * one text controller, which each fills before it opens. Every handler that waits for input checks
 * again that a current child exists before it sends.
 */
import { IonContent } from '@ionic/react';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar } from '../../../common/app_bar';
import { useS } from '../../../generated/l10n';
import { usePageScope } from '../../../routers/page_scope';
import { appProviders, useChildProvider, useWatch } from '../../../states/app_providers';
import { w } from '../../../utils/screen_util';
import { BottomActionSheetItem, Utils } from '../../../utils/utils';
import { sexList } from '../../../utils/vars';
import { NameController } from '../../user/user_info/user_info';
import { pickGalleryImage } from '../../user/user_info/user_info_changes';
import { ChildAvatar } from '../widgets/child_header_card';
import { showDatePopup } from './child_date_popup';
import {
  isBlankName,
  changeAvatar,
  changeBirthday,
  changeNickname,
  changeSex,
  changeStudentId,
} from './child_settings_changes';
import './child.css';

/**
 * Watches the controller itself, because the input is controlled: without a redraw on each change,
 * typed text would not stay in the field.
 */
function DialogField({ controller, label }: { controller: NameController; label: string }) {
  useWatch(controller);
  return (
    <input
      className="child-dialog-field"
      autoFocus
      aria-label={label}
      value={controller.text}
      onChange={(e) => (controller.text = e.target.value)}
    />
  );
}

function Row({ title, children, onTap }: { title: string; children: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="child-row" aria-label={title} onClick={onTap} style={{ minHeight: 56 }}>
      <span className="child-row-main" style={{ fontSize: 14, color: '#000' }}>
        {title}
      </span>
      {children}
    </button>
  );
}

/** Edits the current child: avatar, name, birthday, sex and student id, each sent at once. */
export default function ChildSettingsPage() {
  const s = useS();
  const page = usePageScope();
  const child = useChildProvider((p) => p.currentChild);
  // The changes edit the current child in place and store the same object again, so the selection
  // above can compare equal. Watching the whole provider makes the rows follow such edits too.
  useChildProvider();
  const [field] = useState(() => new NameController());
  // A ref, so that the dialog's callbacks read the present value and not the one from the render
  // that opened it.
  const renaming = useRef(false);
  useEffect(() => () => field.dispose(), [field]);

  // The dialog stays open while the rename is on its way, which is why this one needs the renaming
  // guard. The first callback dismisses, the second confirms.
  const askName = () => {
    field.text = child?.nickName ?? '';
    Utils.showAlertDialog(
      (close) => {
        field.text = '';
        close();
      },
      (close) => {
        const text = field.text;
        // A second tap while the rename is on its way sends nothing more.
        if (isBlankName(text) || renaming.current) return;
        if (!appProviders.child.currentChild) {
          close();
          return;
        }
        renaming.current = true;
        // A failed rename resolves to false instead of rejecting, so the dialog closes either way
        // and only a success clears the field and shows the toast. The guard is released in both
        // cases.
        void changeNickname(text)
          .then((changed) => {
            close();
            if (!changed) return;
            field.text = '';
            Utils.showToast(s.update_success, { owner: page });
          })
          .finally(() => (renaming.current = false));
      },
      <DialogField controller={field} label={s.add_child_type_form_name_error} />,
      <span>{s.add_child_type_form_name_error}</span>,
    );
  };

  // Unlike the name, an empty id is accepted and sent. The dialog closes before the request
  // starts, so a failure leaves no open dialog to correct.
  const askStudentId = () => {
    field.text = child?.terpUser?.studentId ?? '';
    Utils.showAlertDialog(
      (close) => {
        field.text = '';
        close();
      },
      (close) => {
        close();
        // Taken now, since the shared field may hold something else by the time the request ends.
        const text = field.text;
        if (!appProviders.child.currentChild) return;
        void changeStudentId(text).then((changed) => {
          if (!changed) return;
          field.text = '';
          Utils.showToast('修改成功', { owner: page });
        });
      },
      <DialogField controller={field} label="请输入学生ID号" />,
      <span>请输入学生ID号</span>,
    );
  };

  const askBirthday = async () => {
    const date = await showDatePopup(new Date());
    // Null means no date was picked. The child is looked up again because it may have gone while
    // the popup was open.
    if (!date || !appProviders.child.currentChild) return;
    if (await changeBirthday(date)) Utils.showToast(s.update_success, { owner: page });
  };

  const askSex = async () => {
    const choice = await Utils.showBottomActionSheet(
      sexList().map((sex) => new BottomActionSheetItem(sex.key, sex.value)),
      { title: s.add_child_type_form_sex_error },
    );
    // Tests the choice and not its value, so that sex 0 is sent as well. No toast follows; the row
    // shows the new text.
    if (choice && appProviders.child.currentChild) await changeSex(choice.value);
  };

  const askAvatar = async () => {
    let file: File | null = null;
    try {
      file = await pickGalleryImage();
    } catch {
      // A picker that rejects counts as no picture chosen.
      return;
    }
    if (file && appProviders.child.currentChild) await changeAvatar(file);
  };

  // Null or undefined shows 未绑定, while an id saved as an empty string shows an empty value.
  const studentId = child?.terpUser?.studentId;
  const rows: ReactNode[] = [
    <Row key="avatar" title={s.child_settings_avatar} onTap={() => void askAvatar()}>
      <ChildAvatar src={child?.terpUser?.img} radius={w(25)} />
    </Row>,
    // The catalogue's text of this row's key repeats the avatar row's title.
    <Row key="name" title="名字" onTap={askName}>
      <span className="child-row-value">{child?.nickName ?? ''}</span>
    </Row>,
    <Row key="birthday" title={s.child_settings_birthday} onTap={() => void askBirthday()}>
      <span className="child-row-value">{child?.birthday ?? ''}</span>
    </Row>,
    <Row key="sex" title={s.child_settings_sex} onTap={() => void askSex()}>
      <span className="child-row-value">{child?.terpUser?.sexText ?? ''}</span>
    </Row>,
    <Row key="student" title="学生ID" onTap={askStudentId}>
      <span className="child-row-value">
        {studentId === null || studentId === undefined ? '未绑定' : studentId}
      </span>
    </Row>,
  ];

  return (
    <>
      <AppBar title={s.child_settings_title} />
      <IonContent className="child-page" data-testid="child-settings-page">
        <div className="child-card" style={{ margin: 0, borderRadius: 0 }}>
          {rows.map((row, i) => (
            <Fragment key={i}>{row}</Fragment>
          ))}
        </div>
      </IonContent>
    </>
  );
}
