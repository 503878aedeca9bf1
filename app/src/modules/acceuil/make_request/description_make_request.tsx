/*
 * Renders the contact block from the settings, leaving out each phone, email or address line that
 * has no value. A tap on a value builds a `tel:` or `mailto:` address and passes it to the
 * platform's link opener.
 */
import type { ReactNode } from 'react';
import { settings } from '../../../config/settings';
import { platform } from '../../../platform';
import { useTr } from '../../../utils/my_translation';
import './make_request.css';

/** A tel: address for a number written for people ("+225 07 00 00 00 01"). */
function telLink(number: string): string {
  // Keeps digits and plus signs only, so "+225 07 00 00 00 01" gives "tel:+2250700000001".
  return `tel:${number.replace(/[^\d+]/g, '')}`;
}

/**
 * Callers don't wait for the result; a rejected opening is swallowed here, so it shows no message
 * and leaves no unhandled rejection.
 */
function open(url: string): void {
  platform()
    .linkOpener.open(url)
    .catch(() => undefined);
}

/** One centred contact line; only the value is tappable. */
function contactRow(label: string, value: string, onTap: () => void): ReactNode {
  return (
    <p className="contact-row">
      <span className="contact-label">{label}</span>
      <button type="button" className="contact-value" onClick={onTap}>
        {value}
      </button>
    </p>
  );
}

/** The information block: when the company answers, and how to reach it directly. */
export function DescriptionMakeRequest(): ReactNode {
  const tr = useTr();
  const s = settings();
  const phones = s.contactPhones;
  // These share one row whose tap dials `main[0]`; if the first entry is empty, the second takes
  // its place.
  const main = phones.slice(0, 2).filter(Boolean);
  const third = phones[2];
  return (
    <section className="description-make-request">
      <p className="description-lead">
        {tr('description_text_one')}
        <strong>{tr('description_text_two')}</strong>
      </p>
      <p className="description-three">{tr('description_text_three')}</p>
      {main.length > 0 && contactRow('Tel: ', main.join(' / '), () => open(telLink(main[0])))}
      {third && contactRow('Tel: ', third, () => open(telLink(third)))}
      {s.contactEmail && contactRow('Email: ', s.contactEmail, () => open(`mailto:${s.contactEmail}`))}
      {s.contactAddress && <p className="description-address">{s.contactAddress}</p>}
    </section>
  );
}
