import { nav } from '../../state/navigation';
import { DialogActionRow, DialogButton, Dialogs } from '../../utils/dialogs';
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
      <DialogActionRow spread key="row">
        <DialogButton variant="raised" onClick={() => nav.back(true)}>
          {tr('yes_btn')}
        </DialogButton>
        <DialogButton variant="raised" onClick={() => nav.back(false)}>
          {tr('no_btn')}
        </DialogButton>
      </DialogActionRow>,
    ],
  }).result;
  return answer === true;
}
