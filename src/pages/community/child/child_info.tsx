/*
 * Shows the current child's profile with its family and followers, and handles inviting and
 * deleting. The detail is fetched for the child current in the provider, turned into member and
 * slot lists by readRelationDetail, and handed to two MemberCards that report taps back through
 * callbacks. A visit to a member's page is followed by a reload, so changes made there can appear.
 * Inviting and deleting share one busy ref and so cannot overlap, and both check that the page is
 * still shown before acting on a late result.
 */
import { IonContent } from '@ionic/react';
import { IonButtons } from '../../../ionic_lazy/ion_buttons';
import { useCallback, useRef, useState } from 'react';
import { MdAdd, MdChevronRight, MdMoreVert } from 'react-icons/md';
import { ChildApi } from '../../../api/child_api';
import { FansApi } from '../../../api/fans_api';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { DialogBarrier } from '../../../common/dialogs';
import { dialogLayer } from '../../../common/dialog_layer';
import { LoadFailedView, useFirstLoad } from '../../../common/load_failed';
import { Loading, type LoadingHandle } from '../../../common/loading';
import { S, useS } from '../../../generated/l10n';
import { FANS_TYPE, InviteFansParams } from '../../../models/child';
import { usePageScope } from '../../../routers/page_scope';
import { appProviders, useChildProvider, useUserProvider } from '../../../states/app_providers';
import type { KeyValueData } from '../../../utils/key_value_data';
import { log } from '../../../utils/log';
import { w } from '../../../utils/screen_util';
import { BottomActionSheetItem, Utils } from '../../../utils/utils';
import { toldInstalledWeChat } from '../../../utils/wechat_refusal';
import { ChildAvatar } from '../widgets/child_header_card';
import { readRelationDetail, type MemberEntry, type RelationDetail } from './child_info_model';
import { INVITE_TEXT, shareInvitation } from './invite_share';
import './child.css';

/**
 * Stands in until the first reply. isAdmin starts false, so the edit controls stay hidden until a
 * reply grants them.
 */
const EMPTY: RelationDetail = { familySlots: [], fansSlots: [], family: [], fans: [], isAdmin: false };

/**
 * The catch turns a failed navigation into a normal result, so callers can chain on it or drop the
 * promise without an unhandled rejection.
 */
function open(path: string, args?: Record<string, unknown>): Promise<unknown> {
  return Application.router
    .navigateTo(path, { arguments: args })
    .catch((e: unknown) => log.warn(`open ${path}`, e));
}

function ScrollCardItem({
  data,
  other,
  onTap,
}: {
  data: KeyValueData<string>;
  other?: boolean;
  onTap: () => void;
}) {
  // React would write a false data attribute out as "false"; undefined leaves data-other off the
  // ordinary tiles altogether.
  return (
    <button type="button" className="child-strip-tile" data-other={other || undefined} onClick={onTap}>
      <span className="child-strip-plus" aria-hidden>
        <MdAdd size={18} />
      </span>
      <span>{data.key}</span>
    </button>
  );
}

function MemberCard({
  family,
  slots,
  members,
  isAdmin,
  childId,
  refusal,
  onInvite,
  onReload,
}: {
  family: boolean;
  slots: KeyValueData<string>[];
  members: MemberEntry[];
  isAdmin: boolean;
  childId: string;
  /** Why the viewer may not invite here: every invitation tap shows it instead. */
  refusal?: string;
  onInvite: (code: string, family: boolean) => void;
  onReload: () => void;
}) {
  const s = useS();
  const me = useUserProvider((p) => p.user?.id ?? null);
  const invitePath = family ? '/child_invite_family' : '/child_invite_fans';
  // Serves the header link and the "other" tile, neither of which has a relation code to send.
  const openInvite = () => (refusal ? Utils.showToast(refusal) : void open(invitePath, { childId }));
  // A slot already carries its code, so the invitation starts here without another page.
  const inviteSlot = (code: string) => (refusal ? Utils.showToast(refusal) : onInvite(code, family));
  // Link and strip exclude each other: a family of 2 still gets the strip and one of 3 the link,
  // while the followers' card switches at its first member.
  const showLink = family ? members.length >= 3 : members.length >= 1;
  const showStrip = family ? members.length <= 2 : members.length === 0;
  return (
    <div className="child-card" data-testid={family ? 'child-family-card' : 'child-fans-card'}>
      <div className="child-card-header">
        <span>{family ? s.child_info_family : s.child_info_fans}</span>
        {showLink && (
          <button type="button" className="child-card-link" onClick={openInvite}>
            <MdAdd size={16} />
            {s.child_info_invitation}
          </button>
        )}
      </div>
      {members.map((m, i) => {
        const name = typeof m.fansName === 'string' ? m.fansName : '';
        // The viewer is marked in the family card alone; in the followers' card their entry shows
        // the bare name.
        const mine = family && m.userId === me;
        // The position is part of the key, so two entries without a user id still differ, as
        // undefined:0 and undefined:1.
        return (
          <button
            key={`${String(m.userId)}:${i}`}
            type="button"
            className="child-row"
            data-testid="child-member"
            onClick={() => {
              // The row is a button for everyone, but a tap does nothing unless the viewer is an
              // administrator.
              if (!isAdmin) return;
              // The whole entry travels as the route's arguments. Since open absorbs a failure,
              // the reload runs in either case.
              void open('/child_family_info', m).then(onReload);
            }}
          >
            <span className="child-row-main">
              <span className="child-row-title">{mine ? `${name} (${s.me})` : name}</span>
              <span className="child-row-subtitle">{m.infor}</span>
            </span>
            {isAdmin && <MdChevronRight size={20} color="#bbb" aria-hidden />}
          </button>
        );
      })}
      {showStrip && (
        <div className="child-strip" data-testid="child-invite-strip">
          {slots.map((slot) => (
            <ScrollCardItem key={slot.value} data={slot} onTap={() => inviteSlot(slot.value)} />
          ))}
          <ScrollCardItem other data={{ key: s.child_info_invitation_other, value: '' }} onTap={openInvite} />
        </div>
      )}
    </div>
  );
}

/** The app bar's menu: one entry, resolving true when chosen. */
function PageMenu({ label, onClose }: { label: string; onClose: (chosen?: boolean) => void }) {
  // A tap outside closes with undefined, which the caller reads as nothing chosen.
  return (
    <DialogBarrier className="child-menu-barrier" onBarrierTap={() => onClose()}>
      <div
        role="menu"
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 48px)',
          right: 8,
          background: '#fff',
          borderRadius: 6,
          boxShadow: '0 2px 10px rgba(0,0,0,0.2)',
        }}
      >
        <button
          type="button"
          role="menuitem"
          onClick={() => onClose(true)}
          style={{ border: 'none', background: 'none', padding: '14px 20px', fontSize: 15 }}
        >
          {label}
        </button>
      </div>
    </DialogBarrier>
  );
}

/** The current child's profile: header, visitors, family members and followers. */
export default function ChildInfoPage() {
  const s = useS();
  const child = useChildProvider((p) => p.currentChild);
  useChildProvider();
  const [detail, setDetail] = useState<RelationDetail>(EMPTY);
  const busy = useRef(false);
  const pageScope = usePageScope();

  // Reads the providers at call time instead of using the render's values, so the callback keeps
  // one identity with an empty dependency list and still fetches the child that is current now.
  const fetchDetail = useCallback(async () => {
    const current = appProviders.child.currentChild;
    // Without a user id there is nothing to ask for, and the detail stays as it is.
    if (!current?.userId) return;
    // Empties the lists before the request, so members of an earlier load are not shown while it
    // runs. isAdmin is carried over, which keeps the edit link from flickering.
    setDetail((d) => ({ ...EMPTY, isAdmin: d.isAdmin }));
    const reply = await ChildApi.getRelationDetail(current.userId);
    const next = readRelationDetail(reply.data, current.userId, appProviders.user.user?.id ?? null);
    // Once an administrator, always one on this page.
    setDetail((d) => ({ ...next, isAdmin: d.isAdmin || next.isAdmin }));
  }, []);
  // Its status chooses between the failure view and the cards; its reload serves the retry button
  // and the return from a member's page.
  const first = useFirstLoad(fetchDetail, { scope: 'child profile' });
  const load = first.reload;

  const invite = async (code: string, family: boolean) => {
    const current = appProviders.child.currentChild;
    // The ref is tested and set with no await in between, so a double tap cannot start two
    // invitations.
    if (!current?.userId || busy.current) return;
    busy.current = true;
    // Stays null if the WeChat check rejects, hence the optional call in the finally block.
    let loading: LoadingHandle | null = null;
    try {
      // Without WeChat the link could not be handed on: nothing is asked of the service.
      const client = await toldInstalledWeChat();
      loading = await Loading.showLoading();
      // A family invitation carries true, 2 and 1, a follower's false, 3 and 0.
      const reply = await FansApi.inviteFans([
        new InviteFansParams(current.userId, code, family, family ? 2 : 3, family ? 1 : 0),
      ]);
      // Taken away before sharing starts, so the overlay does not cover it. The finally block
      // calls hide again, which the handle has to tolerate.
      loading.hide();
      // If the page was left during the request, the reply is dropped and no sharing starts over
      // another page.
      if (!pageScope.shown) return;
      await shareInvitation(client, (current.nickName ?? '') + INVITE_TEXT, reply.data);
    } catch (error) {
      log.warn('child profile: invitation failed', error instanceof Error ? error.message : error);
    } finally {
      loading?.hide();
      busy.current = false;
    }
  };

  const remove = async () => {
    // Deleting takes two answers, this menu entry and then the confirmation sheet; dismissing the
    // menu ends the method before the sheet opens.
    const chosen = await dialogLayer.open<boolean>(
      (close) => <PageMenu label={s.child_info_delete_child} onClose={close} />,
      { dismissOnBack: true },
    );
    if (!chosen) return;
    const confirm = await Utils.showBottomActionSheet(
      [new BottomActionSheetItem(s.confirm_delete, 1, '#F44336')],
      {
        title: s.child_info_delete_sheet_title,
      },
    );
    // Read after both dialogs, since the current child may have changed while they were open; with
    // none left, nothing is deleted.
    const current = appProviders.child.currentChild;
    // An invitation still running at this point makes even a confirmed deletion end without a
    // call.
    if (!confirm || !current?.userId || busy.current) return;
    busy.current = true;
    const loading = await Loading.showLoading();
    let removed = false;
    try {
      await ChildApi.removeChildren(current.userId);
      // Set straight after the deletion, so a failure while refreshing the list still closes the
      // page: the child is already gone by then.
      removed = true;
      // The deleted child must not stay current.
      await appProviders.child.getChildList();
    } catch (error) {
      log.warn('child profile: deletion failed', error instanceof Error ? error.message : error);
    } finally {
      loading.hide();
      busy.current = false;
    }
    // Comes after the finally block, so the overlay is hidden before the page closes; true tells
    // the opener that a child was removed.
    if (removed && pageScope.shown) Application.router.pop(true);
  };

  // Goes to the invitation pages as their argument, whereas the requests made on this page use the
  // child's userId.
  const childId = child?.id ?? '';
  return (
    <>
      <AppBar>
        <IonButtons slot="end">
          <button
            type="button"
            className="community-menu-button"
            aria-label={S.current.more}
            onClick={() => void remove()}
          >
            <MdMoreVert size={24} />
          </button>
        </IonButtons>
      </AppBar>
      <IonContent className="child-page" data-testid="child-info-page">
        {first.status === 'failed' ? (
          <LoadFailedView onRetry={() => void load()} />
        ) : (
          <>
            <div
              className="child-card child-row"
              role={detail.isAdmin ? 'button' : undefined}
              data-testid="child-info-header"
              style={{ padding: 16 }}
              onClick={() => detail.isAdmin && void open('/child_settings')}
            >
              <ChildAvatar src={child?.terpUser?.img} radius={w(30)} />
              <span className="child-row-main">
                <span className="child-row-title" style={{ fontSize: 18, fontWeight: 700 }}>
                  {child?.nickName ?? s.unnamed}
                </span>
                <span className="child-row-subtitle">{child?.formDay ?? s.unknown}</span>
              </span>
              {detail.isAdmin && (
                <span className="child-row-subtitle" style={{ display: 'flex', alignItems: 'center' }}>
                  {s.child_info_edit}
                  <MdChevronRight size={20} />
                </span>
              )}
            </div>
            <div className="child-card">
              <button type="button" className="child-row" onClick={() => void open('/child_visitor')}>
                <span className="child-row-main">{s.child_info_visit}</span>
                <MdChevronRight size={20} color="#bbb" aria-hidden />
              </button>
            </div>
            <MemberCard
              family
              slots={detail.familySlots}
              members={detail.family}
              isAdmin={detail.isAdmin}
              childId={childId}
              refusal={
                child?.fansType === FANS_TYPE.follower ? s.child_info_fans_no_family_invite : undefined
              }
              onInvite={(code, family) => void invite(code, family)}
              onReload={() => void load()}
            />
            <MemberCard
              family={false}
              slots={detail.fansSlots}
              members={detail.fans}
              isAdmin={detail.isAdmin}
              childId={childId}
              onInvite={(code, family) => void invite(code, family)}
              onReload={() => void load()}
            />
          </>
        )}
      </IonContent>
    </>
  );
}
