import type { User } from '../../models/user';
import { DEFAULT_AVATAR } from '../../common/default_avatar';
import { Utils } from '../../utils/utils';

export { DEFAULT_AVATAR };

/** A grey circle with the user's picture, or the default person picture without a user or an address. */
export function UserAvatar({ user, radius }: { user: User | null; radius: number }) {
  const img = user?.img;
  const path = img !== null && img !== undefined && img !== '' ? img : DEFAULT_AVATAR;
  return (
    <div
      className="user-avatar"
      data-testid="user-avatar"
      data-src={path}
      style={{ width: radius * 2, height: radius * 2 }}
    >
      {Utils.buildImage(path, { width: '100%', height: '100%', fit: 'cover' })}
    </div>
  );
}
