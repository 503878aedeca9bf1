import type { ReactNode } from 'react';
import { CustomButton } from '../../../components/custom_button';
import { LoadPage } from '../../../components/load_page';
import { BackTitleBar } from '../../../components/back_title_bar';
import type { Service } from '../../../entity/service';
import { usePageController } from '../../../state/page';
import { useRx } from '../../../state/rx';
import { ConvertToForm } from '../../../utils/form/convert_to_form';
import { useTr } from '../../../utils/my_translation';
import { DescriptionMakeRequest } from './description_make_request';
import { MakeRequestController } from './make_request_controller';
import './make_request.css';

/** The button colour of the send action. */
const GOLD = 'var(--gold)';

/** The page on which the customer orders one service. */
export function MakeRequestPage({ service }: { service: Service }): ReactNode {
  const controller = usePageController(MakeRequestController, (page) => new MakeRequestController(service, page));
  const loading = useRx(controller.loading);
  const restoring = useRx(controller.restoring);
  const tr = useTr();

  if (restoring) return <LoadPage />;
  // While sending, the loading page covers the form instead of replacing it, so a failed send
  // finds the form as the customer left it, scrolled to the button they tapped.
  return (
    <div className="make-request-page" data-page="make-request" data-slug={service.slug} aria-busy={loading || undefined}>
      <BackTitleBar title={tr('make_devis_title')} />
      <main className="make-request-body" inert={loading || undefined}>
        <DescriptionMakeRequest />
        <div className="make-request-form">
          <ConvertToForm form={controller.form} values={controller.values.value} />
          <div className="make-request-send">
            <CustomButton text={tr('envoyer')} color={GOLD} onTap={() => void controller.makeRequest()} />
          </div>
        </div>
      </main>
      {loading && (
        <div className="make-request-sending">
          <LoadPage />
        </div>
      )}
    </div>
  );
}
