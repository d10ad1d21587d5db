/*
 * Lets an administrator change one member's relation or remark, album rights and administrator
 * status. The member arrives as a loose JSON map whose fields are checked before use; name, role
 * and status are copied into state once, and the page then draws that state rather than the map.
 * Changes pass through send, which pairs a service call with the state update that follows it.
 */
import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { ChildApi } from '../../../api/child_api';
import { AppBar } from '../../../common/app_bar';
import { useS } from '../../../generated/l10n';
import { isJsonMap, type JsonMap } from '../../../models/json';
import { useChildProvider, useUserProvider } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import './child.css';

/**
 * A missing or mistyped field becomes an empty string, so the ids and names below are strings
 * whatever the map holds.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The follower's remark dialog; resolves with the text confirmed ("" when empty), or null when cancelled. */
function askRemark(title: string): Promise<string | null> {
  return new Promise((resolve) => {
    // A plain holder does the work of useRef, since hooks cannot be called outside a component.
    // The input is uncontrolled and its text is read on confirmation.
    const field = { current: null as HTMLInputElement | null };
    Utils.showAlertDialog(
      (close) => {
        if (field.current) field.current.value = '';
        close();
        resolve(null);
      },
      (close) => {
        // Read before closing, because React sets the ref to null once the input is unmounted.
        const value = field.current?.value ?? '';
        close();
        resolve(value);
      },
      <input
        ref={(el) => {
          field.current = el;
        }}
        autoFocus
        className="child-dialog-field"
        aria-label={title}
      />,
      <span>{title}</span>,
    );
  });
}

/** An administrator's page of one member: relation or remark, rights and administrator status. */
export default function ChildFamilyInfoPage({ data }: { data: JsonMap }) {
  const s = useS();
  const child = useChildProvider((p) => p.currentChild);
  useChildProvider();
  const me = useUserProvider((p) => p.user?.id ?? null);
  const [name, setName] = useState(text(data.fansName));
  // Compared with the tile values below: 1 marks reading and editing, 0 reading. A map without a
  // number starts at 0, the lesser right.
  const [role, setRole] = useState(typeof data.updateRole === 'number' ? data.updateRole : 0);
  // Needs a real true; with anything else the page treats the member as a follower.
  const isFamily = data.isFamily === true;
  const [admin, setAdmin] = useState(data.admin === 1);
  const sending = useRef(false);
  const memberId = text(data.userId);
  const childId = text(data.childId);
  // Administrators looking at their own entry get neither the switch nor the rights tiles, so they
  // cannot take the status from themselves here. A missing member id gives "" while a missing
  // viewer gives null, and these do not match.
  const selfAdmin = admin && memberId === me;
  // The nested user may be absent or not an object; the empty map then leaves the line under the
  // name blank.
  const terpUser = isJsonMap(data.terpUser) ? data.terpUser : {};
  const childName = child?.nickName ?? '';

  /** One call at a time; the page changes only after the service accepted. */
  const send = async (call: () => Promise<unknown>, apply: () => void) => {
    // A tap during a running call is dropped, not queued.
    if (sending.current) return;
    sending.current = true;
    try {
      await call();
      apply();
    } catch (error) {
      log.warn('member page: change failed', error instanceof Error ? error.message : error);
    } finally {
      // Released after a failure too, or the page would ignore later changes.
      sending.current = false;
    }
  };

  // Family sends 2 and 1 around the new name, a follower 3 and 0, the same pairs the child profile
  // puts into its invitations.
  const changeRelation = (next: string) =>
    send(
      () => ChildApi.updateFamilyFansRole(memberId, childId, isFamily ? 2 : 3, next, isFamily ? 1 : 0),
      () => setName(next),
    );

  // Family members get the relation selector, followers a free text.
  const checkRelation = async () => {
    if (isFamily) {
      const picked = await Utils.showSelectChildRelation();
      if (picked) await changeRelation(picked.key);
      return;
    }
    const typed = await askRemark(s.add_child_type_child_relation_input_title);
    // A cancel gives null and an empty field "", both falsy, so neither sends anything.
    if (typed) await changeRelation(typed);
  };

  return (
    <>
      <AppBar />
      <IonContent className="child-page" data-testid="child-family-info-page">
        <div style={{ padding: '16px 20px' }}>
          <div style={{ fontSize: 24, fontWeight: 700 }} data-testid="member-name">
            {name}
          </div>
          <div style={{ color: '#999', marginTop: 6 }}>{text(terpUser.iphone)}</div>
        </div>
        <div className="child-card">
          <button
            type="button"
            className="child-row"
            data-testid="member-relation"
            onClick={() => void checkRelation()}
          >
            <span className="child-row-main">{isFamily ? `与${childName}的关系` : '粉丝备注名'}</span>
            <span className="child-row-value">{name}</span>
          </button>
          {isFamily && (
            <div className="child-row">
              <span className="child-row-main">
                <span className="child-row-title">{s.child_info_administrator}</span>
                <span className="child-row-subtitle">{s.child_info_administrator_infor}</span>
              </span>
              {!selfAdmin && (
                <button
                  type="button"
                  role="switch"
                  className="child-switch"
                  aria-checked={admin}
                  aria-label={s.child_info_administrator}
                  onClick={() => {
                    // Fixed at the tap, so the call and the later state agree: with admin true,
                    // next is false, the service gets 0 and the switch then turns off.
                    const next = !admin;
                    void send(
                      () => ChildApi.updateFamilyAdmin(memberId, childId, next ? 1 : 0),
                      () => setAdmin(next),
                    );
                  }}
                />
              )}
            </div>
          )}
        </div>
        {!selfAdmin && (
          <div style={{ padding: '0 12px' }}>
            <div className="child-section-title" style={{ padding: '6px 4px 10px' }}>
              {s.child_info_read_album_permissions(childName)}
            </div>
            <div className="child-rights child-rights-member" data-testid="member-rights">
              {[
                { value: 1, title: s.child_info_read_edit, line: s.child_info_read_edit_infor },
                { value: 0, title: s.child_info_read, line: s.child_info_read_infor },
              ].map((tile) => (
                <button
                  key={tile.value}
                  type="button"
                  className="child-rights-tile"
                  aria-pressed={role === tile.value}
                  onClick={() =>
                    void send(
                      () => ChildApi.updateFamilyPower(memberId, childId, tile.value),
                      () => setRole(tile.value),
                    )
                  }
                >
                  <span>{tile.title}</span>
                  <span className="child-rights-line">{tile.line}</span>
                </button>
              ))}
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
