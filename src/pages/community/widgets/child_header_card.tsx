/*
 * Draws the card above the feed from the child provider's current child, or an invitation whose
 * button runs addChild. That function takes a logged-in user to the chooser and then has the
 * provider reload its children, so the card gets its data from the provider and not from a result
 * handed back.
 */
import { MdChevronRight } from 'react-icons/md';
import { Application } from '../../../application';
import { useS } from '../../../generated/l10n';
import { appProviders, useChildProvider, useUserProvider } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { w } from '../../../utils/screen_util';
import { Utils } from '../../../utils/utils';
import { DEFAULT_AVATAR } from '../../user/user_avatar';

/**
 * The box is twice the radius on each side, and an empty src falls back to the default picture
 * just as null does.
 */
function Avatar({ src, radius }: { src: string | null | undefined; radius: number }) {
  return (
    <div className="child-avatar" style={{ width: radius * 2, height: radius * 2 }}>
      {Utils.buildImage(src ? src : DEFAULT_AVATAR, { width: '100%', height: '100%', fit: 'cover' })}
    </div>
  );
}

export { Avatar as ChildAvatar };

/** Opens the add-child chooser and reloads the children when it closes. */
export async function addChild(): Promise<void> {
  if (!appProviders.user.isLoggedIn) {
    Utils.showNotLoginMsg();
    return;
  }
  try {
    await Application.router.navigateTo('/select_child_type');
    // Runs only once the navigation promise has settled. The catch covers both awaits, because the
    // button discards the promise and nobody else would handle a rejection.
    await appProviders.child.getChildList();
  } catch (error) {
    log.warn('add child: reload failed', error instanceof Error ? error.message : error);
  }
}

/** The current child above the feed, or the card inviting to add one. */
export function ChildHeaderCardWidget({ onTap }: { onTap: () => void }) {
  const s = useS();
  const child = useChildProvider((p) => p.currentChild);
  // The results of these two calls are unused, but as hooks they must stay above the early return
  // so that every render calls them in the same order.
  useChildProvider();
  useUserProvider();
  // A child with an empty nickName gets the invitation too, so the card below can rely on a name.
  if (!child || !child.nickName) {
    return (
      <div className="feed-card child-add-card" data-testid="child-add-card">
        <Avatar src={null} radius={w(40)} />
        <div className="child-add-help">{s.home_add_child_card_help_content}</div>
        <button type="button" className="child-add-button" onClick={() => void addChild()}>
          {s.home_add_child_btn}
        </button>
      </div>
    );
  }
  return (
    <div
      className="feed-card child-header-card"
      role="button"
      data-testid="child-header-card"
      onClick={onTap}
    >
      <Avatar src={child.terpUser?.img} radius={w(25)} />
      <div className="child-header-text">
        <div className="child-header-name-row">
          <span className="child-header-name">{child.nickName}</span>
          <span className="child-header-badge" aria-hidden>
            <MdChevronRight size={16} />
          </span>
        </div>
        <div className="child-header-age">{child.formDay ?? s.unknown}</div>
      </div>
    </div>
  );
}
