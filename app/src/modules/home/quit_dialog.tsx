import { nav } from '../../state/navigation';
import { Dialogs } from '../../utils/dialogs';
import { tr } from '../../utils/my_translation';
import './home.css';

/**
 * "Leave the app?" with yes and no. The close control and a tap outside give no answer, which
 * counts as no.
 */
export async function askToQuit(): Promise<boolean> {
  const answer = await Dialogs.customDialog<boolean>({
    title: '',
    label: tr('title_back_app'),
    content: <p className="home-quit-text">{tr('title_back_app')}</p>,
    actions: [
      <div className="home-quit-actions" key="row">
        <button type="button" className="home-raised" onClick={() => nav.back(true)}>
          {tr('yes_btn')}
        </button>
        <button type="button" className="home-raised" onClick={() => nav.back(false)}>
          {tr('no_btn')}
        </button>
      </div>,
    ],
  }).result;
  return answer === true;
}
