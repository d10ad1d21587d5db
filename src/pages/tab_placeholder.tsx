import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** A tab whose page is not built yet: its header and name. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="tab-placeholder">{title}</p>
      </IonContent>
    </>
  );
}
