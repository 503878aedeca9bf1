import { Fragment, useId, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { nav, type DialogHandle } from '../state/navigation';
import { useNavEntryId } from '../state/navigator';
import { usePressScale } from '../components/press_scale';
import { tr, useTr } from './my_translation';
import '../components/components.css';
import './dialogs.css';
import { LoadSpinner } from '../components/load_spinner';

function LoadingBox(): ReactNode {
  return <LoadSpinner className="custom-load-box" />;
}

export const CustomDialog = {
  /**
   * Covers the screen while a call runs. Neither the back button nor a tap outside closes it:
   * the caller closes it through the handle when its work is done.
   */
  customLoad(): DialogHandle<void> {
    return nav.showDialog<void>(<LoadingBox />, { barrierDismissible: false, canPop: () => false, label: tr('load_txt') });
  },
};

export interface CustomDialogOptions {
  title: string;
  /** What a screen reader announces when the title is empty. */
  label?: string;
  content: ReactNode;
  actions?: ReactNode[];
  /** The dialog's own address, when a link can open it. */
  path?: string;
  /** A question before something that cannot be undone: read at once as an alert. */
  alert?: boolean;
}

function CloseControl(): ReactNode {
  const t = useTr();
  const { pressed, handlers } = usePressScale<HTMLButtonElement>();
  const entryId = useNavEntryId();
  return (
    <button
      type="button"
      className={`custom-dialog-close${pressed ? ' is-pressed' : ''}`}
      aria-label={t('close_btn')}
      {...handlers}
      // Close this dialog only, even if something was opened above it meanwhile.
      onClick={() => (entryId ? nav.backFrom(entryId) : nav.back())}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M5 5 L19 19 M19 5 L5 19" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" fill="none" />
      </svg>
    </button>
  );
}

/**
 * The one frame of the app's dialogs: the title centred on top, the close control over its top
 * right corner, the content, then the actions. Pickers and menus use it too.
 */
export function DialogFrame({
  title,
  content,
  actions,
  className,
  alert = false,
}: Omit<CustomDialogOptions, 'label'> & { className?: string }): ReactNode {
  const id = useId();
  const named = title.trim() !== '';
  return (
    <div
      className={className ? `custom-dialog ${className}` : 'custom-dialog'}
      role={alert ? 'alertdialog' : undefined}
      aria-labelledby={alert && named ? `${id}-title` : undefined}
      aria-describedby={alert ? `${id}-content` : undefined}
    >
      <div className="custom-dialog-title-area">
        {named ? (
          <h2 className="custom-dialog-title" id={`${id}-title`}>
            {title}
          </h2>
        ) : (
          <span className="custom-dialog-title" />
        )}
        <CloseControl />
      </div>
      <div className="custom-dialog-content" id={`${id}-content`}>
        {content}
      </div>
      {actions && actions.length > 0 ? <div className="custom-dialog-actions">{actions.map((a, i) => <Fragment key={i}>{a}</Fragment>)}</div> : null}
    </div>
  );
}

/** A dialog's button: `text` (a flat word) or `raised` (a filled answer, yes or no). */
export function DialogButton({
  variant = 'text',
  className,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & { variant?: 'text' | 'raised' }): ReactNode {
  const classes = `custom-dialog-button is-${variant}${className ? ` ${className}` : ''}`;
  return <button type="button" className={classes} {...rest} />;
}

/** The row of a dialog's buttons: at its end, or `spread` to both ends (a yes-or-no question). */
export function DialogActionRow({
  spread = false,
  className,
  children,
}: {
  spread?: boolean;
  className?: string;
  children: ReactNode;
}): ReactNode {
  const classes = `custom-dialog-action-row${spread ? ' is-spread' : ''}${className ? ` ${className}` : ''}`;
  return <div className={classes}>{children}</div>;
}

export const Dialogs = {
  /**
   * The app's confirmation dialog. A tap outside or the close control closes it with no result;
   * actions close it with `nav.back(result)`, which settles the handle's result.
   */
  customDialog<T = unknown>({ title, label, content, actions = [], path, alert }: CustomDialogOptions): DialogHandle<T> {
    const name = title.trim() || label || (typeof content === 'string' ? content : undefined);
    return nav.showDialog<T>(<DialogFrame title={title} content={content} actions={actions} alert={alert} />, {
      barrierDismissible: true,
      label: name,
      path,
    });
  },
};
