/*
 * Builds the strings of a sandbox consent screen: the HTML page, its stylesheet, its browser
 * script, and a separate SVG avatar. The page renders each identity as a button carrying its id;
 * the script posts the chosen id, or the form's fields, and passes the answer to the window that
 * opened it. Page, stylesheet and script are tied together only by class names, element ids and
 * data attributes, so a rename in one must be made in the others. The list and the SVG avatar take
 * their colour and letters from the same two helpers.
 */
import { SocialIdentity, SocialProvider } from './identities';

/**
 * The ampersand must be replaced first: done later, it would escape the entities just written and
 * turn "<" into "&amp;lt;". Both quote marks are covered because results also go inside quoted
 * attributes such as data-id.
 */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** Scripts and styles come only from the sandbox itself; nothing inline, nothing from outside. */
export const CONSENT_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
  "form-action 'none'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Must equal the number of .c0 to .c7 rules in CONSENT_CSS and of colours in renderAvatar; a
 * higher slot would have no background there and an undefined fill here.
 */
const AVATAR_COLOURS = 8;

/** A stable colour slot per identity, so the same account always looks the same. */
export function colourSlot(id: string): number {
  let hash = 0;
  // The unsigned shift wraps the hash to 32 bits, so it is never negative and the remainder is a
  // valid slot. For "ab": 97, then 97 * 31 + 98 = 3105, and 3105 % 8 gives slot 1.
  for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % AVATAR_COLOURS;
}

/**
 * Takes the first letter of the first and last words, so "one two three" gives "OT" and "one"
 * gives "O". A blank name gives "?".
 */
export function initials(name: string): string {
  // Splitting a blank name yields one empty string; the filter drops it so that the list is really
  // empty.
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  // Spreading splits by code point, so a first character outside the basic plane, such as an
  // emoji, is not cut in half.
  return letters.map((word) => [...word][0]?.toUpperCase() ?? '').join('') || '?';
}

/**
 * Inline SVG needs no image request, and its fill attributes are not subject to style-src as a
 * style attribute would be.
 */
const GOOGLE_LOGO = `<svg class="logo" viewBox="0 0 48 48" aria-hidden="true">
<path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.2C12.5 13.6 17.8 9.5 24 9.5z"/>
<path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.7 6c4.5-4.2 6.9-10.3 6.9-17.7z"/>
<path fill="#FBBC05" d="M10.5 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.2C1 16.5 0 20.1 0 24s1 7.5 2.7 10.7l7.8-6.1z"/>
<path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.7-6c-2.2 1.5-5 2.3-8.2 2.3-6.2 0-11.5-4.1-13.4-9.8l-7.9 6.1C6.6 42.6 14.6 48 24 48z"/>
</svg>`;

/**
 * The disc is white because the Facebook header behind it has the same blue as the letter.
 */
const FACEBOOK_LOGO = `<svg class="logo" viewBox="0 0 48 48" aria-hidden="true">
<circle cx="24" cy="24" r="24" fill="#ffffff"/>
<path fill="#1877F2" d="M33.3 30.9 34.4 24h-6.6v-4.5c0-1.9.9-3.7 3.9-3.7h3v-5.9s-2.7-.5-5.3-.5c-5.4 0-8.9 3.3-8.9 9.2V24h-6v6.9h6V48c1.2.2 2.4.3 3.7.3s2.5-.1 3.7-.3V30.9h5.4z"/>
</svg>`;

/**
 * The title is escaped when rendered, but lead and logo are inserted as markup, so they must stay
 * fixed text written here. The Record type makes the compiler demand an entry for each provider.
 */
const PROVIDER_TEXT: Record<SocialProvider, { title: string; lead: string; logo: string }> = {
  google: {
    title: 'Sign in with Google',
    lead: 'to continue to <strong>Sendaro</strong>',
    logo: GOOGLE_LOGO,
  },
  facebook: {
    title: 'Log in with Facebook',
    lead: '<strong>Sendaro</strong> will receive your name, profile picture and e-mail address.',
    logo: FACEBOOK_LOGO,
  },
};

/**
 * The result is joined into the page as markup, so identity text has to be escaped here. Initials
 * are taken before escaping; the other way round, a name starting with "<" would show "&".
 */
function identityItem(identity: SocialIdentity): string {
  const email = identity.email
    ? `<span class="email">${escapeHtml(identity.email)}</span>`
    : '<span class="email none">No e-mail address</span>';
  // The browser decodes the entities when it parses data-id, so the script reads back and posts
  // the original id.
  return `<li><button type="button" class="identity" data-id="${escapeHtml(identity.id)}">
<span class="avatar c${colourSlot(identity.id)}" aria-hidden="true">${escapeHtml(initials(identity.name))}</span>
<span class="who"><span class="name">${escapeHtml(identity.name)}</span>${email}</span>
<span class="chevron" aria-hidden="true">›</span>
</button></li>`;
}

/** The sandbox's stand-in for a provider's consent screen: pick a test account, or make one. */
export function renderConsentPage(provider: SocialProvider, identities: readonly SocialIdentity[]): string {
  const text = PROVIDER_TEXT[provider];
  // The deferred script runs after parsing, so it finds these elements. The provider appears
  // twice: as the body class that selects the Facebook styles, and as data-provider, which the
  // script sends with its requests. The form has novalidate because the script calls
  // reportValidity itself. In the id pattern the doubled backslash leaves one in the HTML;
  // browsers that compile patterns with the v flag reject a bare hyphen there.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(text.title)} · Sendaro sandbox</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/sandbox/consent.css">
<script src="/sandbox/consent.js" defer></script>
</head>
<body class="${provider}">
<main class="card" data-provider="${provider}">
<header class="top">
${text.logo}
<h1>${escapeHtml(text.title)}</h1>
<p class="lead">${text.lead}</p>
</header>
<p class="sandbox">Sandbox: choose a test account. Nothing leaves this machine.</p>
<ul class="identities">
${identities.map(identityItem).join('\n')}
</ul>
<details class="custom">
<summary>Use another account</summary>
<form id="custom" autocomplete="off" novalidate>
<label><span>Account id</span><input name="id" required maxlength="64" pattern="[A-Za-z0-9._\\-]{1,64}" placeholder="e.g. 1029384756"></label>
<label><span>Name</span><input name="name" required maxlength="100" placeholder="e.g. Sari Indah"></label>
<label><span>E-mail <small>(optional)</small></span><input name="email" type="email" maxlength="254" placeholder="leave empty for none"></label>
<label><span>Picture address <small>(optional)</small></span><input name="picture" type="url" maxlength="500" placeholder="https://…"></label>
<button type="submit" class="primary">Continue with this account</button>
</form>
</details>
<p class="error" role="alert" hidden></p>
<footer><button type="button" id="cancel" class="cancel">Cancel</button></footer>
</main>
</body>
</html>`;
}

/**
 * The .c0 to .c7 colours follow the order of the list in renderAvatar. The min-width of 0 on .who
 * lets a long address shrink to an ellipsis instead of pushing the chevron out. Giving .error a
 * display value would override its hidden attribute and show it empty.
 */
export const CONSENT_CSS = `
*{box-sizing:border-box}
html,body{margin:0;min-height:100%}
body{font:15px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;color:#202124;background:#f1f3f4;display:flex;justify-content:center;padding:16px}
body.facebook{background:#f0f2f5}
.card{width:100%;max-width:420px;background:#fff;border-radius:16px;box-shadow:0 2px 12px rgba(0,0,0,.12);overflow:hidden}
.top{padding:24px 24px 12px;text-align:center}
.facebook .top{background:#1877f2;color:#fff;padding-bottom:20px}
.logo{width:44px;height:44px}
h1{font-size:21px;font-weight:500;margin:10px 0 4px}
.lead{margin:0;color:#5f6368;font-size:14px}
.facebook .lead{color:#e7f0fd}
.sandbox{margin:12px 20px 4px;padding:8px 12px;border-radius:8px;background:#e6f4ea;color:#0b5c36;font-size:13px;text-align:center}
.identities{list-style:none;margin:8px 0;padding:0}
.identity{display:flex;align-items:center;gap:14px;width:100%;padding:12px 20px;border:0;border-bottom:1px solid #eceff1;background:none;text-align:left;font:inherit;color:inherit;cursor:pointer}
.identity:hover,.identity:focus-visible{background:#f5f7f8;outline:none}
.avatar{flex:none;width:40px;height:40px;border-radius:50%;display:grid;place-items:center;color:#fff;font-weight:600;font-size:15px}
.c0{background:#1a73e8}.c1{background:#d93025}.c2{background:#188038}.c3{background:#e37400}
.c4{background:#9334e6}.c5{background:#007b83}.c6{background:#c5221f}.c7{background:#5f6368}
.who{flex:1;min-width:0;display:flex;flex-direction:column}
.name{font-weight:500}
.email{color:#5f6368;font-size:13px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.email.none{font-style:italic}
.chevron{color:#9aa0a6;font-size:22px}
.custom{margin:4px 20px 0}
.custom summary{cursor:pointer;padding:10px 0;color:#1a73e8;font-weight:500}
.facebook .custom summary{color:#1877f2}
form{display:flex;flex-direction:column;gap:10px;padding-bottom:8px}
label{display:flex;flex-direction:column;gap:4px;font-size:13px;color:#5f6368}
small{font-size:12px}
input{font:inherit;color:#202124;padding:10px 12px;border:1px solid #dadce0;border-radius:8px}
input:focus{outline:2px solid #1a73e8;border-color:transparent}
button.primary,button.cancel{font:inherit;font-weight:500;border-radius:999px;padding:10px 18px;cursor:pointer}
button.primary{border:0;background:#1a73e8;color:#fff}
.facebook button.primary{background:#1877f2}
button.cancel{border:1px solid #dadce0;background:#fff;color:#3c4043}
button:disabled{opacity:.6;cursor:default}
.error{margin:8px 20px 0;color:#c5221f;font-size:13px}
footer{display:flex;justify-content:flex-end;padding:16px 20px 20px}
`;

/**
 * Choosing stores the account at the sandbox (so its Graph can answer it), then hands it and its
 * signed proof to the app's window, addressed to this page's own origin only, and closes.
 */
export const CONSENT_JS = `
(function () {
  'use strict';
  var card = document.querySelector('main');
  var provider = card.getAttribute('data-provider');
  var error = document.querySelector('.error');
  var buttons = document.querySelectorAll('button');

  function busy(on) {
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = on;
  }
  function fail(text) {
    error.textContent = text;
    error.hidden = false;
    busy(false);
  }
  function handOver(identity, token) {
    if (!window.opener) return fail('This page was not opened by the app, so there is nobody to hand the account to.');
    window.opener.postMessage({ type: 'sendaro-consent', provider: provider, identity: identity, token: token }, location.origin);
    window.close();
  }
  function choose(url, body) {
    busy(true);
    error.hidden = true;
    fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (response) {
        return response.json().then(function (answer) {
          if (!response.ok) throw new Error(answer.message || 'The sandbox refused this account');
          handOver(answer.identity, answer.token);
        });
      })
      .catch(function (failure) { fail(failure.message); });
  }

  var items = document.querySelectorAll('[data-id]');
  for (var i = 0; i < items.length; i++) {
    items[i].addEventListener('click', function (event) {
      choose('/sandbox/social/choose', { provider: provider, id: event.currentTarget.getAttribute('data-id') });
    });
  }

  var form = document.getElementById('custom');
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (!form.reportValidity()) return;
    var data = new FormData(form);
    var text = function (name) { return String(data.get(name) || '').trim(); };
    choose('/sandbox/social/identities', {
      provider: provider,
      id: text('id'),
      name: text('name'),
      email: text('email') || null,
      picture: text('picture') || null
    });
  });

  document.getElementById('cancel').addEventListener('click', function () { handOver(null, null); });
})();
`;

/** A round avatar with the account's initials, standing in for a profile picture. */
export function renderAvatar(identity: SocialIdentity): string {
  // Same order as .c0 to .c7, so an account has one colour in the list and in its picture.
  const colours = ['#1a73e8', '#d93025', '#188038', '#e37400', '#9334e6', '#007b83', '#c5221f', '#5f6368'];
  // The xmlns is required when SVG is loaded as an image of its own. Since y sets the text's
  // baseline, the dy of .35em moves the letters down to look centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="${colours[colourSlot(identity.id)]}"/>
<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="Arial, sans-serif" font-size="52" fill="#ffffff">${escapeHtml(initials(identity.name))}</text>
</svg>`;
}
