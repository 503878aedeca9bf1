import { arrowBack } from 'ionicons/icons';
import { AppIcon } from './app_icon';
import type { ReactNode } from 'react';
import { nav } from '../state/navigation';
import { useTr } from '../utils/my_translation';
import { TitleWidgetAppBar } from './title_widget_app_bar';
import './back_title_bar.css';

/** The black header of a page opened on top of another: a back control and the centred title. */
export function BackTitleBar({ title }: { title: string }): ReactNode {
  const tr = useTr();
  return (
    <header className="back-title-bar">
      <button type="button" className="back-title-bar-back" onClick={() => nav.back()} aria-label={tr('back_btn')}>
        <AppIcon icon={arrowBack} />
      </button>
      <div className="back-title-bar-title">
        <TitleWidgetAppBar title={title} />
      </div>
    </header>
  );
}
