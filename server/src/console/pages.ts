// The console's pages. No script: every action is a form that posts and comes back to the list.
import { parseBody } from '../backend/records';
import type { ConsoleRequestRow, RequestFilter } from '../db/queries/requests';
import { formatDateTime } from '../invoices/format';
import { html, type Html } from './html';
import type { Flash } from './sessions';

/**
 * The order here is the order of the tabs on the page. The values also serve as the list of
 * accepted filters in `filterOf` and as the keys of the counts, so a filter added here appears in
 * all three.
 */
export const FILTERS: Array<{ value: RequestFilter; label: string }> = [
  { value: 'ALL', label: 'Toutes' },
  { value: 'WAITING', label: 'En attente' },
  { value: 'MANAGED', label: 'En cours' },
  { value: 'COMPLETED', label: 'Terminées' },
  { value: 'REJECTED', label: 'Rejetées' },
];

/**
 * Wraps a page's body in the shared document. The title is escaped as plain text, while the body
 * goes in unchanged because it is already `Html`. The console's content policy allows no script
 * and only the site's own stylesheets, so an inline script or style added here would not take
 * effect.
 */
function layout(title: string, body: Html): string {
  return html`<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<link rel="stylesheet" href="/console/style.css">
<link rel="icon" href="/console/icon.svg" type="image/svg+xml">
</head>
<body>
${body}
</body>
</html>
`.value;
}

/**
 * Without a flash it gives an empty `Html`, so callers can place it unconditionally. Errors get
 * the role `alert`, which screen readers announce at once; successes get the quieter `status`.
 */
function flashBox(flash: Flash | null): Html {
  if (!flash) return html``;
  return html`<p class="flash flash-${flash.kind}" role="${flash.kind === 'error' ? 'alert' : 'status'}">${flash.text}</p>`;
}

/**
 * The field's name must stay `_csrf`, the one the handlers read. It is needed in each posting
 * form, since a form without it is answered as expired.
 */
function csrfField(csrf: string): Html {
  return html`<input type="hidden" name="_csrf" value="${csrf}">`;
}

/**
 * Shown on a first visit with a null error, and again with a text after a wrong password or too
 * many attempts. The token comes from the visitor's session, which exists before sign-in.
 */
export function loginPage(csrf: string, error: string | null): string {
  return layout(
    'Console Tovarel : connexion',
    html`<main class="login">
<h1>Console des opérateurs</h1>
${error ? html`<p class="flash flash-error" role="alert">${error}</p>` : ''}
<form method="post" action="/console/login" class="card" aria-label="Connexion">
${csrfField(csrf)}
<label for="password">Mot de passe</label>
<input id="password" name="password" type="password" autocomplete="current-password" required autofocus>
<button type="submit">Se connecter</button>
</form>
</main>`,
  );
}

/**
 * There is no entry for rejected requests because rejection is a flag beside the status, handled
 * in `statusLabel`.
 */
const STATUS_LABELS: Record<string, string> = { WAITING: 'En attente', MANAGED: 'En cours', COMPLETED: 'Terminée' };

function statusLabel(r: ConsoleRequestRow): string {
  // The flag is tested first: a rejected request has the status COMPLETED and would otherwise read
  // "Terminée". A status without a label is shown as it is stored.
  return r.is_rejected === 1 ? 'Rejetée' : (STATUS_LABELS[r.status] ?? r.status);
}

/**
 * Makes a member's value visible as text. Strings appear without quotes and the rest as JSON, so
 * an object {a: 1} reads {"a":1}. Null and false must become words here, since the template prints
 * nothing for either of them.
 */
function memberValue(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null) return 'null';
  return JSON.stringify(v);
}

/**
 * Everything the list page needs, gathered by the `/console` handler so that this page does no
 * database work of its own except through `invoiceLink`.
 */
export interface ListView {
  /**
   * Only the requests of the current page, whereas the counts cover the whole of each filter.
   */
  requests: ConsoleRequestRow[];
  counts: Record<RequestFilter, number>;
  filter: RequestFilter;
  /**
   * Starts at 1 and is already limited to `pages` by the handler; the links to the previous and
   * next page rely on that.
   */
  page: number;
  pages: number;
  csrf: string;
  /**
   * Already removed from the session when the page is built, so this is the one time it is shown.
   */
  flash: Flash | null;
  companyName: string;
  /** The request's invoice address, when it has one. */
  invoiceLink(r: ConsoleRequestRow): string | null;
}

/**
 * Builds one request's card: its facts, the members it was sent with, and the forms its state
 * allows. The message form is there in every state, since it concerns the customer and not the
 * request.
 */
function requestCard(r: ConsoleRequestRow, v: ListView): Html {
  const id = r.id;
  // Matches the states that `completeRequest` and `rejectRequest` accept. It only decides which
  // forms are offered; the actions check the state again, because the page may be older than the
  // request's last change.
  const open = r.status === 'WAITING' || r.status === 'MANAGED';
  const members = Object.entries(parseBody(r));
  // Called once and kept, because each call is a lookup and the result is used both as the
  // condition and as the link.
  const invoice = v.invoiceLink(r);
  // Carries the current filter and page in each action form, so `finish` can send the operator
  // back to the same list. Being `Html`, it can be placed in several forms without being escaped
  // again.
  const back = html`<input type="hidden" name="etat" value="${v.filter}"><input type="hidden" name="page" value="${v.page}">`;
  const customer = `${r.first_name} ${r.last_name}`;
  const phone = `+${r.dialing_code} ${r.phone_number}`;
  // Element ids end in the request's id because many cards share the page, and `demande-<id>` is
  // the target of the redirect's anchor. The PDF and picture forms post to the same address, which
  // tells them apart by the `image` part; both need the multipart encoding, as that route answers
  // anything else with 415. Spaces are removed from the phone number in the `tel:` link only, not
  // in the text shown.
  return html`<article class="request" id="demande-${id}" data-request-id="${id}" data-status="${r.status}" data-rejected="${r.is_rejected}" aria-labelledby="demande-${id}-titre">
<header>
<h2 id="demande-${id}-titre">Demande n° ${id} : ${r.service_name ?? r.service_slug}</h2>
<span class="status status-${r.is_rejected === 1 ? 'REJECTED' : r.status}">${statusLabel(r)}</span>
</header>
<dl class="facts">
<dt>Client</dt><dd class="customer-name">${customer}</dd>
<dt>Téléphone</dt><dd class="customer-phone"><a href="tel:${phone.replace(/\s/g, '')}">${phone}</a></dd>
<dt>Reçue le</dt><dd>${formatDateTime(r.created_at)}</dd>
${r.is_rejected === 1 && r.rejection_reason ? html`<dt>Motif du rejet</dt><dd class="rejection-reason">${r.rejection_reason}</dd>` : ''}
${invoice ? html`<dt>Facture</dt><dd><a href="${invoice}" target="_blank" rel="noopener">Voir la facture</a></dd>` : ''}
</dl>
<details open>
<summary>Contenu de la demande (${members.length} champs)</summary>
<dl class="members">
${members.map(([k, value]) => html`<dt>${k}</dt><dd>${memberValue(value)}</dd>`)}
</dl>
</details>
<div class="actions">
${
  r.status === 'WAITING'
    ? html`<form method="post" action="/console/requests/${id}/manage" data-request-id="${id}" data-action="manage">
${csrfField(v.csrf)}${back}
<button type="submit">Prendre en charge</button>
</form>`
    : ''
}
${
  open
    ? html`<form method="post" action="/console/requests/${id}/complete" enctype="multipart/form-data" class="card" data-request-id="${id}" data-action="complete">
${csrfField(v.csrf)}${back}
<fieldset>
<legend>Terminer avec une facture PDF</legend>
<label for="montant-${id}">Montant (FCFA)</label>
<input id="montant-${id}" name="amount" inputmode="numeric" placeholder="150 000">
<label for="lignes-${id}">Détail de la facture (une ligne par prestation : libellé ; montant)</label>
<textarea id="lignes-${id}" name="lines" rows="3" placeholder="Nuit d’hôtel ; 85 000"></textarea>
<button type="submit">Terminer</button>
</fieldset>
</form>
<form method="post" action="/console/requests/${id}/complete" enctype="multipart/form-data" class="card" data-request-id="${id}" data-action="complete-image">
${csrfField(v.csrf)}${back}
<fieldset>
<legend>Terminer avec une image de facture</legend>
<label for="montant-image-${id}">Montant (FCFA, facultatif)</label>
<input id="montant-image-${id}" name="amount" inputmode="numeric" placeholder="150 000">
<span class="file-pick">
<input id="image-${id}" name="image" type="file" accept="image/png,image/jpeg" required class="file-input" aria-describedby="image-${id}-aide">
<label for="image-${id}" class="file-button">Choisir l’image</label>
<span class="file-state file-none">Aucune image choisie</span>
<span class="file-state file-chosen">Image choisie</span>
</span>
<span id="image-${id}-aide" class="hint">PNG ou JPEG, 10 Mo au plus</span>
<button type="submit">Terminer</button>
</fieldset>
</form>
<form method="post" action="/console/requests/${id}/reject" class="card" data-request-id="${id}" data-action="reject">
${csrfField(v.csrf)}${back}
<label for="motif-${id}">Motif du rejet (facultatif)</label>
<input id="motif-${id}" name="reason" maxlength="300">
<button type="submit" class="danger">Rejeter</button>
</form>`
    : ''
}
<form method="post" action="/console/customers/${r.customer_id}/message" class="card" data-request-id="${id}" data-customer-id="${r.customer_id}" data-action="message">
${csrfField(v.csrf)}${back}
<fieldset>
<legend>Message à ${customer}</legend>
<label for="titre-${id}">Titre (facultatif)</label>
<input id="titre-${id}" name="title" maxlength="100">
<label for="message-${id}">Message</label>
<textarea id="message-${id}" name="message" rows="2" maxlength="1000" required></textarea>
<button type="submit">Envoyer le message</button>
</fieldset>
</form>
</div>
</article>`;
}

/**
 * Builds the same address form as the redirect in `finish`: page 1 is left out, so WAITING gives
 * `/console?etat=WAITING` and its page 2 adds `&page=2`.
 */
function pageLink(filter: RequestFilter, page: number): string {
  return `/console?etat=${filter}${page > 1 ? `&page=${page}` : ''}`;
}

/**
 * Puts the filters, the flash, the cards and the page links in one document. Filter links lead to
 * page 1, since another filter may have fewer pages than the current one. Arrays of cards and
 * links go straight into the template, which joins them without separators; the page links appear
 * only when there is more than one page.
 */
export function listPage(v: ListView): string {
  return layout(
    'Console Tovarel : demandes',
    html`<header class="top">
<h1>${v.companyName} : demandes des clients</h1>
<form method="post" action="/console/logout">${csrfField(v.csrf)}<button type="submit" class="quiet">Se déconnecter</button></form>
</header>
<nav class="filters" aria-label="Filtrer par état">
${FILTERS.map(
  (f) =>
    html`<a href="${pageLink(f.value, 1)}" data-filter="${f.value}"${f.value === v.filter ? html` aria-current="page"` : ''}>${f.label} <span class="count">${v.counts[f.value]}</span></a>`,
)}
</nav>
<main>
${flashBox(v.flash)}
${v.requests.length === 0 ? html`<p class="empty">Aucune demande dans cette liste.</p>` : v.requests.map((r) => requestCard(r, v))}
${
  v.pages > 1
    ? html`<nav class="pages" aria-label="Pages">
${v.page > 1 ? html`<a href="${pageLink(v.filter, v.page - 1)}">Page précédente</a>` : ''}
<span>Page ${v.page} sur ${v.pages}</span>
${v.page < v.pages ? html`<a href="${pageLink(v.filter, v.page + 1)}">Page suivante</a>` : ''}
</nav>`
    : ''
}
</main>`,
  );
}

/**
 * The status given here changes only the heading; the caller must also pass it to `page`, which
 * sets the response's code. The text goes through the template's escaping like any other value.
 */
export function errorPage(status: number, text: string): string {
  return layout(
    'Console Tovarel',
    html`<main class="login"><h1>${status === 403 ? 'Accès refusé' : 'Erreur'}</h1><p class="flash flash-error" role="alert">${text}</p><p><a href="/console">Retour à la console</a></p></main>`,
  );
}

/** The console's tab icon: a gold T on black. */
export const ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="6" fill="#000"/><path d="M8 8h16v4h-6v13h-4V12H8z" fill="#ffc107"/></svg>`;

/** The console's stylesheet: the shared palette's tokens, then the rules that use them. */
export function consoleStyle(palette: string): string {
  // The rules come after the palette, so they win over a palette rule of equal specificity.
  return palette + RULES;
}

/**
 * Colours are taken from the palette's custom properties, so a token renamed there must be renamed
 * here. The file picker's state works without script: the input is `required`, hence invalid until
 * a file is chosen, and `:valid` or `:invalid` hides one of the two texts that follow it. The
 * input is shrunk and made transparent instead of `display: none`, so it can still take keyboard
 * focus, which is drawn on the label beside it. These sibling selectors need the input to come
 * before the label and texts in the card.
 */
const RULES = `
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: var(--paper-dim); }
h1 { font-size: 1.35rem; margin: 0; }
h2 { font-size: 1.1rem; margin: 0; }
a { color: var(--gold-text); }
:focus-visible { outline: 3px solid var(--focus-ring); outline-offset: 2px; }
.top { display: flex; flex-wrap: wrap; gap: .75rem; align-items: center; justify-content: space-between; padding: 1rem; background: var(--ink); color: var(--paper); }
.top :focus-visible { outline-color: var(--focus-ring-on-dark); }
.top button.quiet { background: transparent; color: var(--paper); border-color: var(--line); }
.filters { display: flex; flex-wrap: wrap; gap: .5rem; padding: .75rem 1rem; border-bottom: 1px solid var(--line-soft); background: var(--paper); }
.filters a { padding: .4rem .8rem; border: 1px solid var(--line); border-radius: 999px; text-decoration: none; color: var(--ink); }
.filters a[aria-current="page"] { background: var(--ink); color: var(--paper); border-color: var(--ink); }
.count { font-variant-numeric: tabular-nums; }
main { padding: 1rem; max-width: 72rem; margin: 0 auto; }
.login { max-width: 24rem; margin-top: 3rem; }
.request { background: var(--paper); border: 1px solid var(--line-soft); border-radius: 8px; padding: 1rem; margin-bottom: 1rem; }
.request > header { display: flex; flex-wrap: wrap; gap: .5rem; align-items: center; justify-content: space-between; }
.status { padding: .15rem .6rem; border: 1px solid currentColor; border-radius: 4px; font-size: .85rem; font-weight: 600; background: var(--paper); color: var(--ink); }
.status-WAITING { border-color: var(--gold-deep); }
.status-COMPLETED { color: var(--success); }
.status-REJECTED { color: var(--danger); }
dl { display: grid; grid-template-columns: minmax(7rem, max-content) 1fr; gap: .25rem 1rem; margin: .75rem 0; }
dt { color: var(--ink-muted); overflow-wrap: anywhere; }
dd { margin: 0; overflow-wrap: anywhere; white-space: pre-wrap; }
.members dt { font-family: ui-monospace, monospace; font-size: .9rem; }
details summary { cursor: pointer; color: var(--ink-muted); }
.actions { display: grid; gap: .75rem; grid-template-columns: repeat(auto-fit, minmax(16rem, 1fr)); align-items: start; margin-top: .75rem; }
.card { border: 1px solid var(--line-soft); border-radius: 6px; padding: .75rem; background: var(--paper-dim); }
fieldset { border: 0; margin: 0; padding: 0; min-width: 0; }
legend { font-weight: 600; padding: 0; margin-bottom: .25rem; }
label { display: block; margin: .5rem 0 .2rem; font-size: .9rem; color: var(--ink-muted); }
input, textarea { width: 100%; padding: .55rem; font: inherit; color: var(--ink); border: 1px solid var(--line); border-radius: 4px; background: var(--paper); }
button, .file-button { margin-top: .6rem; min-height: 44px; padding: .5rem 1rem; font: inherit; font-weight: 600; border: 1px solid var(--gold-deep); border-radius: 6px; background: var(--gold-deep); color: var(--paper); cursor: pointer; }
button.danger { background: var(--danger); border-color: var(--danger); }
button.quiet { background: transparent; color: var(--ink); border-color: var(--line); margin: 0; }
.file-pick { display: flex; flex-wrap: wrap; align-items: center; gap: .25rem .75rem; position: relative; }
.file-input { position: absolute; width: 1px; height: 1px; opacity: 0; overflow: hidden; }
.file-button { display: inline-flex; align-items: center; width: auto; background: var(--paper); color: var(--gold-text); }
.file-input:focus-visible + .file-button { outline: 3px solid var(--focus-ring); outline-offset: 2px; }
.file-state { margin-top: .6rem; color: var(--ink-muted); }
.file-input:valid ~ .file-none, .file-input:invalid ~ .file-chosen { display: none; }
.hint { display: block; font-size: .85rem; color: var(--ink-muted); margin-top: .2rem; }
.flash { padding: .75rem 1rem; border-radius: 6px; border: 1px solid currentColor; background: var(--paper); }
.flash-ok { color: var(--success); }
.flash-error { color: var(--danger); }
.empty { color: var(--ink-muted); }
.pages { display: flex; gap: 1rem; justify-content: center; padding: 1rem; }
@media (max-width: 40rem) {
  dl { grid-template-columns: 1fr; }
  dd { margin-bottom: .4rem; }
  .actions { grid-template-columns: 1fr; }
}
`;
