import { IonButton, IonButtons, IonIcon, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { nav } from '../../state/navigation';
import { useTr } from '../../utils/my_translation';
import { TitleWidgetAppBar } from '../../components/title_widget_app_bar';
import { cguSteps, type Step } from './cgu_steps';
import './con_ins.css';

/** One article; it rises and fades in once, each a little after the one before. */
export function CguStep({ step, index }: { step: Step; index: number }): ReactNode {
  return (
    <article className="cgu-step" style={{ animationDelay: `${5 * index}ms` } as CSSProperties}>
      <h2 className="cgu-step-title">{step.title}</h2>
      <p className="cgu-step-body">{step.body}</p>
    </article>
  );
}

/** Lays a fixed band over the bottom of the list so the text fades out at the edge. */
export function applyFadeEffect(list: ReactNode): ReactNode {
  return (
    <div className="cgu-fade-host">
      {list}
      <div className="cgu-fade-band" aria-hidden="true" />
    </div>
  );
}

/** The terms of use, opened over the page that asked for them. */
export function CGUPage(): ReactNode {
  const tr = useTr();
  const steps = cguSteps();
  return (
    <IonPage className="cgu-page">
      <IonHeader>
        <IonToolbar className="cgu-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={() => nav.back()} aria-label="Retour">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <div className="cgu-toolbar-title">
            <TitleWidgetAppBar title={tr('title_cgu')} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="cgu-body">
          {applyFadeEffect(
            <div className="cgu-list" tabIndex={0} aria-label={tr('title_cgu')}>
              {steps.map((s, i) => (
                <CguStep key={s.title} step={s} index={i} />
              ))}
            </div>,
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
