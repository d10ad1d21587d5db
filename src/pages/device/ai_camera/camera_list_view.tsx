import { IonContent, IonSpinner } from '@ionic/react';
import { IonInfiniteScroll } from '../../../ionic_lazy/ion_infinite_scroll';
import { IonRefresher } from '../../../ionic_lazy/ion_refresher';
import { IonRefresherContent } from '../../../ionic_lazy/ion_refresher_content';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { MdDelete, MdPlayArrow } from 'react-icons/md';
import { buildLoadMoreFooter } from '../../../common/load_more_footer';
import { useAppendInSlices } from '../../../utils/append_in_slices';
import { w } from '../../../utils/screen_util';
import type { CameraPagedList } from './camera_paged_list';
import { useS } from '../../../generated/l10n';

/**
 * The pull-to-refresh list of the AI camera pages with the shared load-more footer; it runs a refresh
 * when first shown. A first page shows whole; an appended one comes `rowsPerSlice` rows per task.
 */
export function CameraListView<T>({
  list,
  renderItem,
  rowsPerSlice,
  testId,
}: {
  list: CameraPagedList<T>;
  /**
   * One keyed row; called again for every row whenever the list changes, so it should return a
   * memoised component whose props change only with its own record.
   */
  renderItem: (item: T, index: number) => ReactNode;
  rowsPerSlice: number;
  testId?: string;
}) {
  useSyncExternalStore(
    (cb) => list.addListener(cb),
    () => list.changeVersion,
  );
  const rowsShown = useAppendInSlices(list.items.length, rowsPerSlice);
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
      {list.items.slice(0, rowsShown).map((item, i) => renderItem(item, i))}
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
  const s = useS();
  const Icon = kind === 'play' ? MdPlayArrow : MdDelete;
  return (
    <button
      type="button"
      className={`camera-round-button camera-round-${kind}`}
      aria-label={kind === 'play' ? s.play : s.delete}
      data-testid={testId}
      onClick={onClick}
    >
      <Icon size={w(26)} color="#fff" aria-hidden />
    </button>
  );
}
