/*
 * Shows the signed-in user's profile as four tappable rows, each leading to its own way of asking
 * for a new value. The answer goes to the matching change function, which sends it and reloads the
 * user, and the rows take their text from the user provider. The page's scope is handed to the
 * name and birthday questions as owner of their success toast. Dismissing a question sends
 * nothing.
 */
import { IonContent } from '@ionic/react';
import { AppBar } from '../../../common/app_bar';
import { DateWheelSheet } from '../../../common/date_wheel';
import { format, parse } from 'date-fns';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { dialogLayer } from '../../../common/dialog_layer';
import { usePageScope, type PageScope } from '../../../routers/page_scope';
import { useUserProvider, useWatch } from '../../../states/app_providers';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { w } from '../../../utils/screen_util';
import { BottomActionSheetItem, Utils } from '../../../utils/utils';
import { sexList } from '../../../utils/vars';
import { UserAvatar } from '../user_avatar';
import {
  BIRTHDAY_FORMAT,
  changeAvatar,
  changeBirthday,
  changeNickname,
  changeSex,
} from './user_info_changes';
import '../user.css';

/** The text of the name dialog's field; it outlives the dialog, so a refused name is offered again. */
export class NameController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  /**
   * Notifying on every change is what redraws the field while the user types.
   */
  set text(value: string) {
    this._text = value;
    this.notifyListeners();
  }
}

/**
 * The input is controlled, so without the watch React would put the old text back after each key
 * press.
 */
function NameField({ controller }: { controller: NameController }) {
  useWatch(controller);
  return (
    <input
      className="user-name-field"
      type="text"
      inputMode="text"
      aria-label="姓名"
      autoFocus
      value={controller.text}
      onChange={(e) => (controller.text = e.target.value)}
    />
  );
}

/**
 * The first callback cancels, the second confirms. The field starts with what the controller
 * holds, not with the user's current name.
 */
function askName(controller: NameController, page: PageScope): void {
  Utils.showAlertDialog(
    (close) => {
      controller.text = '';
      close();
    },
    (close) => {
      const text = controller.text;
      // An empty name keeps the dialog open; a single space passes, as nothing is trimmed.
      if (text === '') return;
      close();
      // A failed send or reload resolves to false rather than rejecting, and the text then stays
      // in the controller.
      void changeNickname(text).then((changed) => {
        if (!changed) return;
        controller.text = '';
        Utils.showToast('修改成功', { owner: page });
      });
    },
    <NameField controller={controller} />,
    <span>请输入孩子的姓名</span>,
  );
}

const today = () => format(new Date(), BIRTHDAY_FORMAT);

/** The date picker in a popup from the bottom; it starts at today, whatever the stored birthday is. */
function BirthdayPopup({ onCancel, onDone }: { onCancel: () => void; onDone: (date: Date) => void }) {
  // The function itself is passed, so the date is computed once and stays the same across renders,
  // even past midnight.
  const [start] = useState(today);
  // Holds the latest wheel date without a render per step. Confirming without moving the wheel
  // returns today.
  const picked = useRef(start);

  // The text is parsed as a local date and later formatted with the same pattern, so "2015-03-09"
  // is sent as "2015-03-09".
  return (
    <DateWheelSheet
      className="birthday-popup"
      start={start}
      testId="birthday-picker"
      cancelLabel="取消"
      doneLabel="完成"
      onChange={(date) => (picked.current = date)}
      onCancel={onCancel}
      onDone={() => onDone(parse(picked.current, BIRTHDAY_FORMAT, new Date()))}
    />
  );
}

function askBirthday(page: PageScope): void {
  void dialogLayer
    .open<Date>((close) => <BirthdayPopup onCancel={() => close()} onDone={(date) => close(date)} />, {
      dismissOnBack: true,
    })
    .then((date) => {
      if (!date) return;
      void changeBirthday(date).then((changed) => {
        if (changed) Utils.showToast('修改成功', { owner: page });
      });
    });
}

async function askSex(): Promise<void> {
  const choice = await Utils.showBottomActionSheet(
    sexList().map((sex) => new BottomActionSheetItem(sex.key, sex.value)),
    { title: '请选择性别' },
  );
  // Tests the choice, not its value, so a sex coded as 0 would still be sent.
  if (choice) await changeSex(choice.value);
}

function InfoRow({
  title,
  children,
  onTap,
  avatar = false,
}: {
  title: string;
  children: ReactNode;
  onTap: () => void;
  avatar?: boolean;
}) {
  return (
    <div
      className="user-info-row"
      role="button"
      tabIndex={0}
      data-avatar={avatar}
      aria-label={title}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and space are
        // wired by hand.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <span className="user-info-title">{title}</span>
      {children}
    </div>
  );
}

/** The signed-in user's avatar, name, birthday and sex, each changed on a tap. */
export default function UserInfoPage() {
  const user = useUserProvider().user;
  const page = usePageScope();
  // The initializer creates one controller per mounted page, shared by every opening of the name
  // dialog.
  const [names] = useState(() => new NameController());
  useEffect(() => () => names.dispose(), [names]);

  const rows: ReactNode[] = [
    <InfoRow key="avatar" title="头像" avatar onTap={() => void changeAvatar()}>
      <UserAvatar user={user} radius={w(25)} />
    </InfoRow>,
    <InfoRow key="name" title="姓名" onTap={() => askName(names, page)}>
      <span className="user-info-value">{user?.nickName ?? ''}</span>
    </InfoRow>,
    <InfoRow key="birthday" title="出生日期" onTap={() => askBirthday(page)}>
      <span className="user-info-value">{user?.birthDay ?? ''}</span>
    </InfoRow>,
    <InfoRow key="sex" title="性别" onTap={() => void askSex()}>
      <span className="user-info-value">{user?.sexText ?? ''}</span>
    </InfoRow>,
  ];

  // Dividers go before each row except the first, so four rows get three.
  return (
    <>
      <AppBar title="编辑" />
      <IonContent className="user-content" data-testid="user-info-page">
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <div className="user-info-divider" />}
            {row}
          </Fragment>
        ))}
      </IonContent>
    </>
  );
}
