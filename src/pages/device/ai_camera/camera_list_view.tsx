import { IonContent, IonSpinner } from '@ionic/react';
import { IonInfiniteScroll } from '../../../ionic_lazy/ion_infinite_scroll';
import { IonRefresher } from '../../../ionic_lazy/ion_refresher';
import { IonRefresherContent } from '../../../ionic_lazy/ion_refresher_content';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { MdDelete, MdPlayArrow } from 'react-icons/md';
import { buildLoadMoreFooter } from '../../../common/load_more_footer';
import { w } from '../../../utils/screen_util';
import type { CameraPagedList } from './camera_paged_list';
import { S } from '../../../generated/l10n';

/**
 * The pull-to-refresh list of the AI camera pages with the shared load-more footer; it runs a refresh
 * when first shown.
 */
export function CameraListView<T>({
  list,
  renderItem,
  testId,
}: {
  list: CameraPagedList<T>;
  /** One row; called again whenever the list changes. */
  renderItem: (item: T, index: number) => ReactNode;
  testId?: string;
}) {
  useSyncExternalStore(
    (cb) => list.addListener(cb),
    () => list.changeVersion,
  );
  useEffect(() => {
    void list.refresh();
  }, [list]);

  return (
    <IonContent className="camera-list" data-testid={testId} data-footer={list.footer}>
      <IonRefresher
        slot="fixed"
        mode="md"
        onIonRefresh={(e) => {
          void list.refresh().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {list.refreshing && list.items.length === 0 && (
        <div className="camera-list-refreshing" data-testid="camera-list-refreshing">
          <IonSpinner name="crescent" />
        </div>
      )}
      {list.items.map(renderItem)}
      <IonInfiniteScroll
        threshold="0px"
        disabled={list.footer === 'noMore' || list.footer === 'failed' || list.refreshing}
        onIonInfinite={(e) => {
          void list.loadMore().finally(() => e.target.complete());
        }}
      >
        {buildLoadMoreFooter(list.footer)}
      </IonInfiniteScroll>
    </IonContent>
  );
}

/** The round play or delete button of a row. */
export function CameraRoundButton({
  kind,
  testId,
  onClick,
}: {
  kind: 'play' | 'delete';
  testId: string;
  onClick: () => void;
}) {
  const Icon = kind === 'play' ? MdPlayArrow : MdDelete;
  return (
    <button
      type="button"
      className={`camera-round-button camera-round-${kind}`}
      aria-label={kind === 'play' ? S.current.play : S.current.delete}
      data-testid={testId}
      onClick={onClick}
    >
      <Icon size={w(26)} color="#fff" aria-hidden />
    </button>
  );
}
