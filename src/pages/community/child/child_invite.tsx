/*
 * Shows one form for two kinds of invitation and sends it; the family flag picks the texts, the
 * children offered and how the relation is entered. A SelectChildController holds the children
 * with their relation, role and marks, and the form redraws when it reports a change. Loading
 * fills that controller, the inputs edit its current entry, and submitting turns it into request
 * items through inviteItems. The service's reply is then shared through WeChat, and the page
 * closes if it is still showing.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Application } from '../../../application';
import { FansApi } from '../../../api/fans_api';
import { AppBar } from '../../../common/app_bar';
import { CommonButton } from '../../../common/common_button';
import { CommonTextInput } from '../../../common/common_text_input';
import { Loading, type LoadingHandle } from '../../../common/loading';
import { useS } from '../../../generated/l10n';
import { appProviders, useWatch } from '../../../states/app_providers';
import { FANS_TYPE } from '../../../models/child';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { toldInstalledWeChat } from '../../../utils/wechat_refusal';
import { inviteItems } from './invite_items';
import { INVITE_TEXT, shareInvitation } from './invite_share';
import { SelectChild, SelectChildController, SelectChildWidget } from './select_child';
import { usePageScope } from '../../../routers/page_scope';
import './child.css';

/** Invites family members (`family`) or followers to one or more children and shares the link. */
function ChildInvitePage({ childId, family }: { childId: string; family: boolean }) {
  const pageScope = usePageScope();
  const s = useS();
  const [controller] = useState(() => new SelectChildController());
  useWatch(controller);
  // A ref rather than state: it has to block a second tap at once, before any redraw.
  const sending = useRef(false);
  const current = controller.current;

  // Leaving the page while the list is loading clears live, so the disposed controller is not
  // filled afterwards.
  useEffect(() => {
    let live = true;
    (async () => {
      try {
        await appProviders.child.getChildList();
        if (!live) return;
        // A follower may not invite family members: those children are not offered here.
        const children = (appProviders.child.children ?? []).filter(
          (child) => !family || child.fansType !== FANS_TYPE.follower,
        );
        // The list has to be in place before a current child is set, because that child is looked
        // up in it by id. If childId was filtered out or is unknown, the loop sets nothing and the
        // controller keeps its own choice.
        controller.initChildList(children);
        for (const child of children) {
          if (child.id === childId) controller.currentChild = new SelectChild(child);
        }
        // Ends in the catch below, so an empty selection is only logged; the form stays up with no
        // current entry.
        if (!controller.current) throw new Error('no child to invite to');
      } catch (error) {
        log.warn('invite: load failed', error instanceof Error ? error.message : error);
      }
    })();
    return () => {
      live = false;
      controller.dispose();
    };
  }, [controller, childId, family]);

  // The entry is edited in place, so changed() is what tells the watchers to redraw. Without a
  // current entry the text is dropped.
  const setRelation = (text: string) => {
    const entry = controller.current;
    if (!entry) return;
    entry.relation = text;
    controller.changed();
  };

  const setRole = (role: number) => {
    const entry = controller.current;
    if (!entry) return;
    entry.role = role;
    controller.changed();
  };

  // Closing the picker without a choice keeps the relation already entered.
  const pickRelation = async () => {
    const picked = await Utils.showSelectChildRelation();
    if (picked) setRelation(picked.key);
  };

  // Checks the form first, then WeChat, then calls the service, then shares. Each step needs the
  // one before it, and a failure in any of the last three is logged and leaves the page open for
  // another try.
  const submit = async () => {
    if (sending.current) return;
    // A refusal can also move the selection: the first marked child without a relation becomes
    // current, so the form shows the one to complete. Only the empty relation gets a toast; a
    // missing current child returns silently.
    const check = inviteItems(controller, family);
    if (!check.ok) {
      if (check.reason === 'emptyRelation') Utils.showToast(s.child_info_name_not_empty);
      return;
    }
    // Set before the first await, so no second submit can slip in between; the finally block
    // clears it on every outcome.
    sending.current = true;
    let loading: LoadingHandle | null = null;
    try {
      // Without WeChat the link could not be handed on: nothing is asked of the service.
      const client = await toldInstalledWeChat();
      loading = await Loading.showLoading();
      const reply = await FansApi.inviteFans(check.items);
      // Hidden here so that the overlay is gone before sharing starts. The finally block hides it
      // again for the case where the request fails, so hide() must bear being called twice.
      loading.hide();
      // Only marked children contribute names: two marked ones give '爷爷,奶奶' before INVITE_TEXT, a
      // single unmarked child gives INVITE_TEXT alone.
      await shareInvitation(client, check.names.join(',') + INVITE_TEXT, reply.data);
      // The user may have left during the request or the sharing; popping then would close some
      // other page.
      if (pageScope.shown) Application.router.pop();
    } catch (error) {
      log.warn('invite: failed', error instanceof Error ? error.message : error);
    } finally {
      loading?.hide();
      sending.current = false;
    }
  };

  // The edit tile appears only when the current child's updateRole is 1, so the user is not
  // offered a right to pass on that they lack. The read tile counts as pressed at role 0 and also
  // when no child is current.
  return (
    <>
      <AppBar />
      <IonContent
        className="child-white-page"
        data-testid={family ? 'child-invite-family-page' : 'child-invite-fans-page'}
      >
        <div className="child-form" style={{ paddingBottom: 20 }}>
          <div className="child-form-title" style={{ textAlign: 'center' }}>
            {family ? s.child_invite_family_title : s.child_invite_fans_title}
          </div>
          <div className="child-form-subtitle" style={{ fontSize: 14 }}>
            {family ? s.child_invite_family_sub_title : s.child_invite_fans_sub_title}
          </div>
          <div className="child-section-title">
            {family ? s.child_invite_family_select_child_title : s.child_invite_fans_select_child_title}
          </div>
          <SelectChildWidget controller={controller} />
          <div className="child-section-title">
            {family
              ? s.child_invite_family_select_relation_title
              : s.child_invite_fans_select_relation_title(current?.child.nickName ?? '')}
          </div>
          {family ? (
            <CommonTextInput
              filled
              readOnly
              hintText={s.child_invite_family_select_relation_hint}
              value={current?.relation ?? ''}
              onTap={() => void pickRelation()}
            />
          ) : (
            <CommonTextInput
              filled
              hintText={s.child_invite_fans_select_relation_hint}
              value={current?.relation ?? ''}
              onChange={setRelation}
            />
          )}
          <div className="child-section-title">{s.child_info_auth_title}</div>
          <div className="child-rights" data-testid="invite-rights">
            {current?.child.updateRole === 1 && (
              <button
                type="button"
                className="child-rights-tile"
                aria-pressed={current.role === 1}
                onClick={() => setRole(1)}
              >
                <span>{s.child_info_read_edit}</span>
                <span className="child-rights-line">{s.child_info_read_edit_infor}</span>
              </button>
            )}
            <button
              type="button"
              className="child-rights-tile"
              aria-pressed={(current?.role ?? 0) === 0}
              onClick={() => setRole(0)}
            >
              <span>{s.child_info_read}</span>
              <span className="child-rights-line">{s.child_info_read_infor}</span>
            </button>
          </div>
          <CommonButton onPressed={() => void submit()} width={Infinity}>
            <span style={{ color: '#fff', fontSize: 18 }}>
              {family ? s.child_invite_family_sub_btn : s.child_invite_fans_sub_btn}
            </span>
          </CommonButton>
        </div>
      </IonContent>
    </>
  );
}

export function ChildInviteFamily({ childId }: { childId: string }) {
  return <ChildInvitePage childId={childId} family />;
}

export function ChildInviteFans({ childId }: { childId: string }) {
  return <ChildInvitePage childId={childId} family={false} />;
}
