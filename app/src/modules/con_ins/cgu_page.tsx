import { IonButton, IonButtons, IonIcon, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { createContext, use, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { platform } from '../../platform';
import { TranslationQueue } from '../../platform/translator/queue';
import { nav } from '../../state/navigation';
import { useRx } from '../../state/rx';
import { appLocale, useTr } from '../../utils/my_translation';
import { TitleWidgetAppBar } from '../../components/title_widget_app_bar';
import { cguSteps, type Step } from './cgu_steps';
import './con_ins.css';

const SOURCE_LANGUAGE = 'fr';

/** The page's translation service; null until after the page's first frame. */
const TranslationContext = createContext<TranslationQueue | null>(null);

/** True once `el` has been on screen; stays true. Without an observer (old engines) at once. */
function useFirstShown(el: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const node = el.current;
    if (shown || !node) return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        io.disconnect();
        setShown(true);
      }
    });
    io.observe(node);
    return () => io.disconnect();
  }, [el, shown]);
  return shown;
}

/** `text`, replaced by its translation once that arrives, asked when `ask` first turns true. */
function useTranslated(text: string, queue: TranslationQueue | null, ask: boolean): string {
  const [translated, setTranslated] = useState<{ from: string; to: string } | null>(null);
  useEffect(() => {
    if (!ask || !queue || queue.idle) return;
    let live = true;
    void queue.translate(text).then((to) => {
      if (live) setTranslated({ from: text, to });
    });
    return () => {
      live = false;
    };
  }, [text, queue, ask]);
  return translated && translated.from === text && queue && !queue.idle ? translated.to : text;
}

/**
 * One article. When first on screen it rises and fades in, each a little after the one before,
 * and its title and body are given to the translation service.
 */
function CguStep({ step, index }: { step: Step; index: number }): ReactNode {
  const ref = useRef<HTMLElement>(null);
  const shown = useFirstShown(ref);
  const queue = use(TranslationContext);
  // Title first, then body: the queue fetches them in the order asked.
  const title = useTranslated(step.title, queue, shown);
  const body = useTranslated(step.body, queue, shown);
  return (
    <article
      ref={ref}
      className={`cgu-step${shown ? ' is-shown' : ''}`}
      style={{ animationDelay: `${5 * index}ms` } as CSSProperties}
    >
      <h2 className="cgu-step-title">{title}</h2>
      <p className="cgu-step-body">{body}</p>
    </article>
  );
}

/** The translation service of one opening of the page, set up after its first frame. */
function usePageTranslation(): TranslationQueue | null {
  const target = useRx(appLocale)?.languageCode ?? SOURCE_LANGUAGE;
  const [queue, setQueue] = useState<TranslationQueue | null>(null);
  useEffect(() => {
    let q: TranslationQueue | null = null;
    const frame = requestAnimationFrame(() => {
      q = new TranslationQueue(platform().translator, SOURCE_LANGUAGE, target);
      setQueue(q);
    });
    return () => {
      cancelAnimationFrame(frame);
      q?.close();
    };
  }, [target]);
  return queue;
}

/** Lays a fixed band over the bottom of the list so the text fades out at the edge. */
function applyFadeEffect(list: ReactNode): ReactNode {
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
  const queue = usePageTranslation();
  return (
    <IonPage className="cgu-page">
      <IonHeader>
        <IonToolbar className="cgu-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={() => nav.back()} aria-label={tr('back_btn')}>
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
            <div className="cgu-list" tabIndex={0} role="region" aria-label={tr('title_cgu')}>
              <TranslationContext value={queue}>
                {steps.map((s, i) => (
                  <CguStep key={s.title} step={s} index={i} />
                ))}
              </TranslationContext>
            </div>,
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
