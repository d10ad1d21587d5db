import { IonContent } from '@ionic/react';
import { AppBar } from '../common/app_bar';

/** A routed page that is not built yet: it names its path. */
export default function PlaceholderPage({ path }: { path: string }) {
  return (
    <>
      <AppBar title={path} />
      <IonContent className="ion-padding">
        <p data-testid="placeholder-path">{path}</p>
      </IonContent>
    </>
  );
}
