/*
 * Shows the form that adds a child or a pet and sends it to the service. Most values drawn on
 * screen live in state, while the relation to send, the wheel's date and the busy flag live in
 * refs, because async handlers read or change them across renders. The birthday field and the
 * third relation option each open a popup and take its answer when it resolves. Submitting
 * validates first, then sends, then pops the page with true.
 */
import { IonContent } from '@ionic/react';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { MdChevronRight, MdFemale, MdMale } from 'react-icons/md';
import { ChildApi } from '../../../api/child_api';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { CommonButton } from '../../../common/common_button';
import { CommonRadioGroupBuilder } from '../../../common/common_radio_group_build';
import { CommonForm, CommonTextInput, useFormKey } from '../../../common/common_text_input';
import { S, useS } from '../../../generated/l10n';
import { usePageScope } from '../../../routers/page_scope';
import { log } from '../../../utils/log';
import { RadioGroupController, RadioGroupItem, RadioGroupUtils } from '../../../utils/radio_group_utils';
import { Utils } from '../../../utils/utils';
import { DATE_FORMAT, showDatePopup } from './child_date_popup';
import { isBlankName } from './child_settings_changes';
import './child.css';

/**
 * Filled on the first call, not at import, because the labels come from S.current; later calls get
 * the same array.
 */
let sexes: { item: RadioGroupItem; code: number }[] | undefined;

/** The sex options and the codes sent for them: 男孩 2, 女孩 1, 未知 0. */
export function addChildSexList(): { item: RadioGroupItem; code: number }[] {
  const s = S.current;
  // The radio group reports a position in this array, so order and codes must stay paired: the
  // second option gives index 1 and submit sends code 1, while index 0 sends 2.
  return (sexes ??= [
    { item: new RadioGroupItem(s.add_child_sex_boy, MdMale), code: 2 },
    { item: new RadioGroupItem(s.add_child_sex_girl, MdFemale), code: 1 },
    { item: new RadioGroupItem(s.add_child_sex_unknown), code: 0 },
  ]);
}

/** The form that adds a child ("child") or a pet (any other type). */
export default function AddChildPage({ type }: { type: string }) {
  const s = useS();
  const isChild = type === 'child';
  const formKey = useFormKey();
  const [name, setName] = useState('');
  const [birthday, setBirthday] = useState('');
  // Follows each wheel movement, even one that is then cancelled, so the next opening starts where
  // the wheel was left. The birthday text changes on confirmation alone.
  const childDate = useRef(new Date());
  const [sexIndex, setSexIndex] = useState(0);
  // The first two entries stay fixed; the third takes the label of the relation picked in the
  // selector.
  const [relationOptions, setRelationOptions] = useState(() => [
    new RadioGroupItem(S.current.BABA),
    new RadioGroupItem(S.current.MAMA),
    new RadioGroupItem(S.current.add_child_sex_relation_qita, undefined, MdChevronRight),
  ]);
  // The name that is sent. It starts as the first option's text, so submitting without touching
  // the group sends that relation.
  const relation = useRef(S.current.BABA);
  const isOther = useRef(false);
  const [relationController] = useState(() => new RadioGroupController());
  const [submitting, setSubmitting] = useState(false);
  // Changes at once, whereas the submitting state reaches the page with the next render; a second
  // tap in between is stopped by this ref.
  const busy = useRef(false);
  const pageScope = usePageScope();

  useEffect(() => () => relationController.dispose(), [relationController]);

  const pickBirthday = async () => {
    const date = await showDatePopup(childDate.current, (d) => (childDate.current = d));
    if (date) {
      childDate.current = date;
      setBirthday(format(date, DATE_FORMAT));
    }
  };

  const relationChanged = async (index: number, previous: number) => {
    if (index !== 2) {
      relation.current = relationOptions[index].text;
      return;
    }
    // Index 2 names no relation by itself, so the selector has to supply one.
    const result = await Utils.showSelectChildRelation({
      selectName: relation.current,
      isOther: isOther.current,
    });
    // A cancelled or empty choice moves the mark back. The relation ref has not been touched yet,
    // so mark and value agree again: coming from index 1, the group returns to 1 and the second
    // option's text is still what gets sent.
    if (!result || result.key === '') {
      relationController.setCurrent(previous);
      return;
    }
    isOther.current = result.value;
    relation.current = result.key;
    // The updater form works on the latest options, since renders may have happened while the
    // selector was open.
    setRelationOptions((options) => [
      options[0],
      options[1],
      new RadioGroupItem(result.key, undefined, MdChevronRight),
    ]);
  };

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      // Returning inside the try still runs the finally block, so an invalid form frees the button
      // again.
      if (!formKey.validate()) return;
      // A pet's form has no radio groups, so its sex goes out as 0 and its relation keeps the
      // starting name.
      await ChildApi.addChild({
        birthDay: birthday,
        nickName: name,
        pet: !isChild,
        relationName: relation.current,
        sex: isChild ? addChildSexList()[sexIndex].code : 0,
      });
      // The page may have been left while the call ran. The shown check below keeps the pop from
      // closing some other page that is now on top.
      Utils.showToast(s.add_child_type_sub_success, { owner: pageScope });
      // The chooser below closes itself when told that a child was added.
      if (pageScope.shown) Application.router.pop(true);
    } catch (error) {
      // Nothing is reset on failure, so the entered values remain for another attempt.
      log.warn('add child failed', error instanceof Error ? error.message : error);
    } finally {
      busy.current = false;
      setSubmitting(false);
    }
  };

  return (
    <>
      <AppBar />
      <IonContent
        className="child-white-page"
        data-testid="add-child-page"
        data-type={isChild ? 'child' : 'pet'}
      >
        <div className="child-form">
          <div className="child-form-title">{isChild ? s.add_child_type_child : s.add_child_type_pets}</div>
          <div className="child-form-subtitle">
            {isChild ? s.add_child_type_child_info : s.add_child_type_pets_info}
          </div>
          <CommonForm formKey={formKey}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
              <CommonTextInput
                filled
                hintText={s.add_child_type_form_name}
                value={name}
                onChange={setName}
                readOnly={submitting}
                validator={(text) => (isBlankName(text) ? s.add_child_type_form_name_error : null)}
              />
              <CommonTextInput
                filled
                readOnly
                hintText={s.add_child_type_form_birthday}
                value={birthday}
                onTap={() => void pickBirthday()}
                validator={(text) => (text === '' ? s.add_child_type_form_birthday_error : null)}
              />
            </div>
          </CommonForm>
          {isChild && (
            <>
              <CommonRadioGroupBuilder
                title={<span className="child-section-title">{s.add_child_type_child_sex_title}</span>}
                count={3}
                onChanged={(index) => setSexIndex(index)}
                itemBuilder={(i, selected) =>
                  RadioGroupUtils.buildListMenuItem(addChildSexList()[i].item, selected)
                }
              />
              <CommonRadioGroupBuilder
                title={<span className="child-section-title">{s.add_child_type_child_relation_title}</span>}
                count={3}
                controller={relationController}
                onChanged={(index, previous) => void relationChanged(index, previous)}
                itemBuilder={(i, selected) => RadioGroupUtils.buildListMenuItem(relationOptions[i], selected)}
              />
            </>
          )}
          <CommonButton onPressed={() => void submit()} loading={submitting} width={Infinity}>
            <span style={{ color: '#fff', fontSize: 18 }}>{s.user_setpwd_sub_btn}</span>
          </CommonButton>
        </div>
      </IonContent>
    </>
  );
}
