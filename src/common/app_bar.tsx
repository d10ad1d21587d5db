import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '../ionic_lazy/ion_buttons';
import { IonBackButton } from '../ionic_lazy/ion_back_button';
import type { ReactNode } from 'react';
import { useS } from '../generated/l10n';
import { useHasPageBelow } from '../routers/page_context';
import './app_bar.css';

/** The app bar of a pushed page: a back arrow (when there is a page to go back to), an optional title, and optional further toolbar content. */
export function AppBar({
  title,
  className,
  children,
}: {
  title?: ReactNode;
  className?: string;
  children?: ReactNode;
}) {
  const s = useS();
  const hasPageBelow = useHasPageBelow();
  return (
    <IonHeader className={className}>
      <IonToolbar>
        {hasPageBelow && (
          <IonButtons slot="start">
            <IonBackButton className="app-bar-back" defaultHref="" text="" aria-label={s.back} />
          </IonButtons>
        )}
        {title !== undefined && <IonTitle>{title}</IonTitle>}
        {children}
      </IonToolbar>
    </IonHeader>
  );
}
