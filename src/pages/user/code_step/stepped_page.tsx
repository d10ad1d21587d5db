import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { IonButtons } from '../../../ionic_lazy/ion_buttons';
import { IonButton } from '../../../ionic_lazy/ion_button';
import { useEffect, type ReactNode } from 'react';
import { MdArrowBackIosNew } from 'react-icons/md';
import { Application } from '../../../application';
import { BACK_CONTROL } from '../../../common/loading';
import { useSwipeBackEnabled } from '../../../routers/app_outlet';
import { useWatch } from '../../../states/app_providers';
import type { ChangeNotifier } from '../../../utils/change_notifier';
import { StepPager, useBackRequest } from './step_pager';
import { S } from '../../../generated/l10n';

/** The observable step record of a multi-step page. */
export interface StepRecord extends ChangeNotifier {
  page: number;
}

/**
 * A page of steps under a back arrow: back steps back one step, and on the first step closes the
 * page. The page owns `record` and disposes it when it closes.
 */
export function SteppedPage({
  record,
  steps,
  keepAlive,
  headerClassName,
  contentClassName,
  testId,
}: {
  record: StepRecord;
  /** Builds the steps at every change of the record (their keys may follow it). */
  steps: () => ReactNode[];
  keepAlive?: number[];
  headerClassName?: string;
  contentClassName?: string;
  testId: string;
}) {
  useWatch(record);
  useEffect(() => () => record.dispose(), [record]);

  const back = () => {
    if (record.page === 0) Application.router.pop();
    else record.page = record.page - 1;
  };
  useBackRequest(back);
  // A swipe would close the page from any step; back goes one step at a time.
  useSwipeBackEnabled(record.page === 0);

  return (
    <>
      <IonHeader className={`ion-no-border ${headerClassName ?? ''}`}>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={S.current.back} data-testid="step-back" {...BACK_CONTROL} onClick={back}>
              <MdArrowBackIosNew size={22} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClassName} scrollY={false} data-testid={testId}>
        <StepPager page={record.page} keepAlive={keepAlive} steps={steps()} />
      </IonContent>
    </>
  );
}
