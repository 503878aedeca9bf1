/*
 * Builds the details dialog of one request and the yes/no question asked before a deletion. The
 * dialog's content and its buttons receive the same request object, and the rules in request_rules
 * decide which buttons and which rejection line appear. A button closes the dialog first and then
 * acts: deletion goes out through the actions passed in by the caller, while the invoice download
 * is called directly.
 */
import type { ReactNode } from 'react';
import type { RequestModel } from '../../entity/request_entity/request_model';
import { nav } from '../../state/navigation';
import { paths } from '../../state/addresses';
import { useNavEntryId } from '../../state/navigator';
import { DialogActionRow, DialogButton, Dialogs } from '../../utils/dialogs';
import { tr, useTr, type TrKey } from '../../utils/my_translation';
import { dowloadInvoice, invoiceLink } from './download_invoice';
import { canDelete, isRejectedRequest, offersInvoice } from './request_rules';
import { formatRequestDate } from './request_date';
import { serviceNameOf } from './request_title';
import type { Service } from '../../entity/service';

/** What the details dialog needs of the requests controller. */
export interface RequestDetailsActions {
  /**
   * The id may be undefined because a request may have none; ServiceRequestController returns at
   * once in that case. The dialog does not wait for the promise.
   */
  deleteRequest(id: number | undefined): Promise<void>;
}

/** One detail: its label in bold, the value below, then a divider. Blank values are not shown. */
function RequestDetailsCard({ label, value }: { label: string; value: string | undefined }): ReactNode {
  // The label and the divider go with the value, so a missing detail leaves no gap in the dialog.
  if (value === undefined || value.trim() === '') return null;
  return (
    <div className="dem-detail">
      <div className="dem-detail-label">{label}</div>
      <div className="dem-detail-value">{value}</div>
      <hr className="dem-detail-divider" />
    </div>
  );
}

function RequestDetailsCardBank({ request }: { request: RequestModel }): ReactNode {
  const t = useTr();
  const banks = request.banks ?? [];
  // A missing list and an empty one are treated alike: the whole block, label included, is left
  // out.
  if (banks.length === 0) return null;
  // A bank without an id is keyed by its position with a "b" in front, so the third one gets "b2"
  // and cannot clash with a bank whose id is 2.
  return (
    <div className="dem-detail">
      <div className="dem-detail-label">{t('showDetailRequest8')}</div>
      <div className="dem-detail-banks">
        {banks.map((b, i) => (
          <span key={b.id ?? `b${i}`} className="dem-detail-bank">
            {b.name ?? ''}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The rows, in order, with the values as received (dates in the list's French form). */
export function detailRows(r: RequestModel, catalogue?: readonly Service[]): { label: TrKey; value: string | undefined }[] {
  // The labels also serve as React keys in DetailsContent, so each must stay distinct. A start
  // date of "2025-03-03" becomes "lundi 3 mars 2025"; a date that cannot be read becomes an empty
  // string, and its card then draws nothing.
  return [
    { label: 'showDetailRequest1', value: serviceNameOf(r, catalogue) },
    { label: 'showDetailRequest2', value: r.travel_start_country_code },
    { label: 'showDetailRequest3', value: r.travel_start_city_code },
    { label: 'showDetailRequest4', value: r.travel_end_country_code },
    { label: 'showDetailRequest5', value: r.travel_end_city_code },
    { label: 'showDetailRequest6', value: formatRequestDate(r.start_date) },
    { label: 'showDetailRequest7', value: formatRequestDate(r.end_date) },
  ];
}

function DetailsContent({ request, catalogue }: { request: RequestModel; catalogue?: readonly Service[] }): ReactNode {
  const t = useTr();
  // The rejection line and the download button exclude each other: both need a completed request,
  // but one needs is_rejected set and the other needs it unset.
  return (
    <div className="dem-details" data-testid="request-details">
      {detailRows(request, catalogue).map((row) => (
        <RequestDetailsCard key={row.label} label={t(row.label)} value={row.value} />
      ))}
      <RequestDetailsCardBank request={request} />
      {isRejectedRequest(request) ? <p className="dem-rejected-line">{t('reject_request_text')}</p> : null}
    </div>
  );
}

/** A text button that closes its own dialog, then runs its action. */
function CloseThen({ label, then }: { label: string; then?: () => void }): ReactNode {
  const entryId = useNavEntryId();
  return (
    <DialogButton
      onClick={() => {
        // The dialog's own navigation entry is named when it is known; a plain step back is used
        // only without one.
        if (entryId) nav.backFrom(entryId);
        else nav.back();
        // Runs after the closing call because an action may open something of its own: the
        // controller's deleteRequest puts up a loading dialog, which a later step back could close
        // instead of this one.
        then?.();
      }}
    >
      {label}
    </DialogButton>
  );
}

function DetailsButtons({ request, actions }: { request: RequestModel; actions: RequestDetailsActions }): ReactNode {
  const t = useTr();
  // Delete needs a waiting request and download a completed one, so the two are not offered
  // together. A completed request whose link is not http or https is left with the close button
  // alone.
  return (
    <DialogActionRow className="dem-dialog-buttons">
      {canDelete(request) ? <CloseThen label={t('delete_btn')} then={() => void actions.deleteRequest(request.id)} /> : null}
      {offersInvoice(request) && invoiceLink(request) ? (
        <CloseThen label={t('download_btn')} then={() => void dowloadInvoice(request)} />
      ) : null}
      <CloseThen label={t('close_btn')} />
    </DialogActionRow>
  );
}

/** The details of one request as it was when opened; a tap outside closes it. */
export function showRequestDetails(request: RequestModel, actions: RequestDetailsActions, catalogue?: readonly Service[]): void {
  // The title uses tr rather than useTr because this is a plain function called from outside
  // rendering, where hooks cannot run. A request without an id opens with no path, since the
  // address is built from the id.
  Dialogs.customDialog({
    title: tr('showDetailRequesttitle'),
    content: <DetailsContent request={request} catalogue={catalogue} />,
    actions: [<DetailsButtons key="buttons" request={request} actions={actions} />],
    path: request.id === undefined ? undefined : paths.request(request.id),
  });
}

/**
 * The row's confirmation before deleting. Resolves true when the customer said "Oui"; "Non", the
 * close control and a tap outside leave the request.
 */
export function confirmDeletion(): Promise<boolean> {
  // The buttons refer to the handle that this same statement creates; that works because they read
  // it only when clicked, after the assignment is done.
  const handle = Dialogs.customDialog<boolean>({
    title: 'Confirmation de Suppression',
    alert: true,
    content: <p className="dem-confirm-text">Voulez-vous vraiment supprimer cette demande ?</p>,
    actions: [
      <DialogActionRow key="row">
        <DialogButton onClick={() => handle.close(false)}>Non</DialogButton>
        <DialogButton onClick={() => handle.close(true)}>Oui</DialogButton>
      </DialogActionRow>,
    ],
  });
  // Any result other than true becomes false, so the caller gets a plain boolean however the
  // dialog was closed.
  return handle.result.then((r) => r === true);
}
