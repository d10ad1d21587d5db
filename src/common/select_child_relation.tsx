/*
 * Lets the user pick a label from a list or type another, and hands the answer to onClose together
 * with a flag telling whether it was typed. A tap on a listed label answers at once, while the
 * last tile first opens an alert with a text field. No choice is stored here: the highlighted tile
 * follows from the props alone.
 */
import { useRef } from 'react';
import { MdCheck } from 'react-icons/md';
import { useS } from '../generated/l10n';
import { KeyValueData } from '../utils/key_value_data';
import { Utils } from '../utils/utils';
import { relationListStr } from '../utils/vars';

function RelationTile({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="select-child-relation-tile"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        height: 50,
        padding: '0 16px',
        border: 'none',
        borderBottom: '1px solid #eee',
        background: '#fff',
        fontSize: 15,
        color: selected ? 'var(--ion-color-primary)' : '#333',
        textAlign: 'left',
      }}
    >
      <span>{label}</span>
      {selected && <MdCheck size={20} aria-hidden />}
    </button>
  );
}

/**
 * The relation picker: the ten relation labels and a typed-in "other". Closes with the label and
 * whether it was typed.
 */
export function SelectChildRelation({
  selectName,
  isOther,
  onClose,
}: {
  /** The relation chosen so far. */
  selectName?: string;
  /** `selectName` was typed in. */
  isOther: boolean;
  /**
   * Cancelling the text alert leaves this uncalled.
   */
  onClose: (result: KeyValueData<boolean>) => void;
}) {
  const s = useS();
  // The input is uncontrolled: its text is read through this ref when the alert is confirmed, so
  // typing renders nothing here.
  const field = useRef<HTMLInputElement>(null);
  // With isOther true and the name "Aunt", the last tile reads "Aunt" and is highlighted; without
  // a name it falls back to the plain "other" label, not highlighted.
  const otherChosen = isOther && selectName !== undefined;

  const askOther = () => {
    Utils.showAlertDialog(
      (close) => {
        if (field.current) field.current.value = '';
        close();
      },
      (close) => {
        const text = field.current?.value ?? '';
        // An empty field keeps the alert open, because neither close nor onClose has run yet.
        if (text === '') return;
        // The text has been read by now, so it does not matter that closing may take the input,
        // and with it the ref, away.
        close();
        onClose(new KeyValueData(text, true));
      },
      <input
        ref={field}
        autoFocus
        className="select-child-relation-input"
        aria-label={s.add_child_type_child_relation_input_title}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          marginTop: 10,
          padding: '8px 10px',
          border: 'none',
          borderRadius: 6,
          background: '#F0F0F0',
          fontSize: 15,
          outline: 'none',
        }}
      />,
      <span>{s.add_child_type_child_relation_input_title}</span>,
    );
  };

  // minHeight 0 on the column and on the list lets the list shrink and scroll, while the title bar
  // keeps its height of 50.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, background: '#F7F7F7' }}>
      <div
        style={{
          height: 50,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
          borderBottom: '1px solid #eee',
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        选择你与孩子关系
      </div>
      <div data-sheet-scroll style={{ overflowY: 'auto', overscrollBehavior: 'contain', minHeight: 0 }}>
        {relationListStr().map((label) => (
          <RelationTile
            key={label}
            label={label}
            selected={!isOther && label === selectName}
            onTap={() => onClose(new KeyValueData(label, false))}
          />
        ))}
        <RelationTile label={otherChosen ? selectName : s.other} selected={otherChosen} onTap={askOther} />
      </div>
    </div>
  );
}
