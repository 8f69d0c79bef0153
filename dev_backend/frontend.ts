// The service's web frontend, as far as the app reaches it: the registration page, the profile page
// entered with a one-time token, a few linked pages, and the single-sign-on provider's page.
import type { Reply } from './core';
import { type Db, newToken } from './db';
import { DEMO } from './demo';

/**
 * Null and undefined become empty text, so a missing address field prints as nothing. One pass
 * over the input means an entity just written is not escaped again: "<a&b>" gives
 * "&lt;a&amp;b&gt;". Quotes are covered because ssoPage also puts values into double-quoted
 * attributes.
 */
const escape = (text: unknown) =>
  String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Only the title is escaped here. The body goes in as ready HTML, so a caller must run inserted
 * values through escape first.
 */
function page(status: number, title: string, body: string): Reply {
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    body: `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;color:#222}
h1{color:#3d6b52}button{background:#74a58a;color:#fff;border:0;border-radius:30px;padding:.8rem 2rem;font-size:1rem}
dt{font-weight:600}dd{margin:0 0 .6rem}</style></head>
<body>${body}</body></html>`,
  };
}

/**
 * Keys are the decoded path segments joined by "/". In a pair the first text is plain and gets
 * escaped by page, the second is finished HTML, which is why the same "&" is written differently
 * in the two.
 */
const STATIC_PAGES: Record<string, [string, string]> = {
  '': ['Kirvana', '<h1>Kirvana</h1><p>Das Kundenportal des Sharing-Dienstes.</p>'],
  registrieren: [
    'Registrieren',
    '<h1 data-testid="register-page">Registrieren</h1><p>Neue Kundenkonten werden in dieser Demo nicht angelegt. ' +
      'Melden Sie sich in der App mit dem Demo-Konto an.</p>',
  ],
  faq: [
    'Hilfe & FAQ',
    '<h1>Hilfe &amp; FAQ</h1><h2 id="pannenhilfe">Pannenhilfe</h2><p>Stellen Sie das Fahrzeug sicher ab und beenden Sie die Fahrt in der App.</p>',
  ],
  agb: ['Allgemeine Geschäftsbedingungen', '<h1>Allgemeine Geschäftsbedingungen</h1><p>Demo-Text.</p>'],
  datenschutz: ['Datenschutzerklärung', '<h1>Datenschutzerklärung</h1><p>Demo-Text.</p>'],
};

function loginWithToken(db: Db, userId: string, token: string): Reply {
  const entry = db.oneTimeTokens.get(token);
  // The id arrives as path text while the stored one is compared by its string form.
  const user = db.users.find((u) => String(u.id) === userId);
  // An unknown token, a spent one and one issued to another user all get the same 403 page.
  if (!entry || entry.used || !user || entry.userId !== user.id) {
    return page(
      403,
      'Link ungültig',
      '<h1 data-testid="token-invalid">Link ungültig</h1><p>Dieser Anmeldelink ist nicht mehr gültig.</p>',
    );
  }
  // Marked only after the checks pass, so a link with the wrong user id does not spend the token.
  // Opening the right link a second time ends in the 403 above.
  entry.used = true;
  const p = user.profile;
  const a = p.address ?? {};
  return page(
    200,
    'Profil',
    `<h1>Profil</h1><p data-testid="signed-in-as">Angemeldet als ${escape(`${a.first_name ?? ''} ${a.last_name ?? ''}`.trim())} (${escape(user.email)})</p>
<dl><dt>Kundennummer</dt><dd>${escape(p.customer_number)}</dd><dt>E-Mail</dt><dd>${escape(user.email)}</dd>
<dt>Adresse</dt><dd>${escape(a.street)}, ${escape(a.zipcode)} ${escape(a.city)}</dd></dl>`,
  );
}

/**
 * The provider's page: the provider knows the demo customer as signed in and asks to confirm. The
 * "state" the app sent along comes back in its link; opened without one, the page makes its own.
 */
function ssoPage(db: Db, provider: string, query: URLSearchParams): Reply {
  const user = db.users.find((u) => u.id === DEMO.userId);
  if (provider !== DEMO.ssoProvider || !user) return page(404, 'Unbekannt', '<h1>Unbekannter Anbieter</h1>');
  // With || an empty "state=" counts as missing too.
  const state = query.get('state') || newToken(12);
  // ssoAuthorize accepts only a state found in this set, so it has to be recorded before the form
  // can be sent.
  db.ssoStates.add(state);
  return page(
    200,
    'Kirvana ID',
    `<h1>Kirvana ID</h1><p>Weiter als <strong>${escape(user.email)}</strong>?</p>
<form method="post" action="${escape(`${db.publicUrl}/frontend/sso/${provider}/authorize`)}">
<input type="hidden" name="state" value="${escape(state)}"><input type="hidden" name="email" value="${escape(user.email)}">
<button type="submit" data-testid="sso-sign-in">Sign in</button></form>`,
  );
}

function ssoAuthorize(db: Db, provider: string, body: Record<string, unknown>): Reply {
  const state = typeof body.state === 'string' ? body.state : '';
  const user = db.users.find((u) => u.email === body.email);
  // The delete both checks and spends the state. A wrong provider stops before it and leaves the
  // state usable; an unknown email is noticed only after the state is gone.
  if (provider !== DEMO.ssoProvider || !db.ssoStates.delete(state) || !user) {
    return page(
      400,
      'Anmeldung fehlgeschlagen',
      '<h1>Anmeldung fehlgeschlagen</h1><p>Bitte starten Sie die Anmeldung erneut.</p>',
    );
  }
  const code = newToken(16);
  // The state is stored with the code because socialiteLogin compares the two before it issues a
  // session token.
  db.ssoCodes.set(code, { userId: user.id, provider, state, used: false });
  const app = db.appUrl.endsWith('/') ? db.appUrl : `${db.appUrl}/`;
  const target = `${app}ssoLogin?${new URLSearchParams({ code, state })}`;
  // Status 303 makes the browser follow with a GET although the form was posted.
  return { status: 303, headers: { Location: target, 'Cache-Control': 'no-store' } };
}

/** `path` is below "/frontend/"; null when no page lives there. */
export function answerFrontend(
  method: string,
  path: string,
  body: Record<string, unknown>,
  db: Db,
  query: URLSearchParams = new URLSearchParams(),
): Reply | null {
  // Splitting comes before decoding, so an encoded slash stays inside its segment and does not
  // change the segment count tested below.
  const parts = path
    .split('/')
    .filter(Boolean)
    .map((p) => {
      try {
        return decodeURIComponent(p);
      } catch {
        // A malformed escape such as "%zz" keeps its raw text instead of throwing.
        return p;
      }
    });
  if (method === 'GET') {
    const fixed = STATIC_PAGES[parts.join('/')];
    if (fixed) return page(200, fixed[0], fixed[1]);
    if (parts.length === 3 && parts[0] === 'loginWithToken') return loginWithToken(db, parts[1]!, parts[2]!);
    if (parts.length === 2 && parts[0] === 'sso') return ssoPage(db, parts[1]!, query);
  }
  if (method === 'POST' && parts.length === 3 && parts[0] === 'sso' && parts[2] === 'authorize') {
    return ssoAuthorize(db, parts[1]!, body);
  }
  return null;
}
