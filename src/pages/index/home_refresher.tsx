// The home list's pull-to-refresh, in a chunk of its own: it shows only when pulled, so start-up does
// not wait for its code.
import { IonRefresher } from '../../ionic_lazy/ion_refresher';
import { IonRefresherContent } from '../../ionic_lazy/ion_refresher_content';

export default function HomeRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      mode="md"
      onIonRefresh={(e) => {
        void onRefresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
