/*
 * Turns the state of a short link into one complete HTML string. The state's kind picks the card,
 * and a shared wrapper adds head, styles and header around it. Names and labels that come from
 * records are escaped where a card is put together, because the wrapper inserts the card as it
 * stands. The waiting card alone gets a polling script, which fetches the same address again and
 * copies over the new card until the answer is no longer a waiting one.
 */
import QRCode from 'qrcode';

/**
 * The ampersand has to be replaced first: done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`, and the reader would see the entity. Both quote marks are covered too, so the result
 * also fits inside a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * `kind` decides which fields exist. `data` is the text to draw as a code, and it is present even
 * when `held` is true; the page then shows a placeholder instead. `gone` carries nothing, as there
 * is no instance to name.
 */
export type ShortLinkState =
  | { readonly kind: 'waiting'; readonly qrid: string; readonly data: string; readonly label: string; readonly held: boolean }
  | { readonly kind: 'linked'; readonly label: string; readonly pushname: string; readonly number: string }
  | { readonly kind: 'gone' };

/** The code as an SVG image, drawn on the server so that the page needs no script library. */
export function qrSvg(data: string): Promise<string> {
  // The result is markup that goes into the page unescaped. Level M still reads with roughly 15%
  // of the code damaged, and the margin leaves two modules of quiet space around it.
  return QRCode.toString(data, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, color: { dark: '#111b21', light: '#ffffff' } });
}

/**
 * `.code` fixes the square for both the drawn code and the `.code.empty` placeholder, so the
 * button below stays in place when one replaces the other.
 */
const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
         background: linear-gradient(180deg, #075e54 0 220px, #eef2f1 220px); color: #111b21; }
  header { color: #fff; padding: 28px 24px 0; text-align: center; }
  header .brand { font-size: 20px; font-weight: 700; letter-spacing: .3px; }
  header .sub { opacity: .8; font-size: 14px; margin-top: 4px; }
  main { max-width: 420px; margin: 24px auto; padding: 0 16px; }
  .card { background: #fff; border-radius: 20px; box-shadow: 0 8px 30px rgba(0,0,0,.12); padding: 24px; text-align: center; }
  .label { font-weight: 700; font-size: 18px; margin: 0 0 4px; word-break: break-all; }
  .hint { color: #54656f; font-size: 14px; line-height: 1.45; margin: 0 0 16px; }
  .code { width: 100%; max-width: 300px; margin: 0 auto 20px; aspect-ratio: 1; border-radius: 12px; overflow: hidden; border: 1px solid #e3e8e6; }
  .code svg { width: 100%; height: 100%; display: block; }
  .code.empty { display: flex; align-items: center; justify-content: center; color: #54656f; font-size: 14px; background: #f6f8f7; }
  button { width: 100%; border: 0; border-radius: 999px; padding: 14px 20px; font-size: 16px; font-weight: 600;
           background: #008069; color: #fff; cursor: pointer; box-shadow: 0 4px 12px rgba(0,128,105,.3); }
  button:active { transform: translateY(1px); }
  .ok { width: 72px; height: 72px; border-radius: 50%; background: #008069; color: #fff; font-size: 40px; line-height: 72px; margin: 8px auto 16px; }
  .number { font-size: 16px; color: #075e54; font-weight: 600; }
  .note { color: #54656f; font-size: 12px; text-align: center; margin-top: 16px; line-height: 1.4; }
`;

export type PageLanguage = 'en' | 'id';

/** The page's language: Indonesian when the browser puts it first, English otherwise. */
export function pageLanguage(acceptLanguage: string | undefined): PageLanguage {
  // Looks at the first entry alone, without weighing the rest: `id-ID,en;q=0.8` gives `id-id` and
  // so Indonesian, while `en-US,id;q=0.9` gives English. A missing header becomes an empty string
  // and ends as English.
  const first = (acceptLanguage ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first === 'id' || first.startsWith('id-') ? 'id' : 'en';
}

/**
 * These texts go into the page as markup (`hint` holds a `<strong>`), so a literal `<` or `&` must
 * be written as an entity here. Both languages need the same keys, since the page reads them
 * through `TEXTS[lang]`.
 */
const TEXTS = {
  en: {
    sub: 'Link a WhatsApp number',
    waitingTitle: 'Scan to link WhatsApp',
    hint: 'Open WhatsApp on your phone, tap <strong>Linked devices</strong> and point the camera at this code.',
    preparing: 'Preparing the code…',
    codeLabel: 'QR code',
    scan: 'Scan with WhatsApp',
    sandboxNote: 'Sandbox: the button links a simulated WhatsApp account to this instance.',
    linkedTitle: 'WhatsApp linked',
    // Returns the label unescaped; the caller escapes the finished sentence.
    linked: (label: string) => `${label} is linked`,
    closeNote: 'You can close this page and go back to the app.',
    goneTitle: 'Code expired',
    gone: 'This code is no longer valid',
    goneHint: 'Start the instance again in the Sendaro app to get a new code.',
  },
  id: {
    sub: 'Tautkan nomor WhatsApp',
    waitingTitle: 'Pindai untuk menautkan WhatsApp',
    hint: 'Buka WhatsApp di ponsel Anda, ketuk <strong>Perangkat tertaut</strong> lalu arahkan kamera ke kode ini.',
    preparing: 'Menyiapkan kode…',
    codeLabel: 'Kode QR',
    scan: 'Pindai dengan WhatsApp',
    sandboxNote: 'Sandbox: tombol ini menautkan akun WhatsApp simulasi ke instance ini.',
    linkedTitle: 'WhatsApp tertaut',
    linked: (label: string) => `${label} sudah tertaut`,
    closeNote: 'Anda dapat menutup halaman ini dan kembali ke aplikasi.',
    goneTitle: 'Kode kedaluwarsa',
    gone: 'Kode ini sudah tidak berlaku',
    goneHint: 'Jalankan instance lagi di aplikasi Sendaro untuk mendapatkan kode baru.',
  },
} as const;

/**
 * While a code waits, the page fetches itself every `seconds` and swaps in the new content when it
 * changed, so that a renewed code replaces the old one without a reload that would steal focus.
 */
function followScript(seconds: number): string {
  // Only `seconds` is filled in on the server, so 5 becomes an interval of 5000 ms. The response
  // status is not looked at, which lets the card of a 404 page replace the code as well. An answer
  // without `<main>` changes nothing and polling goes on; one whose `<main>` lacks `data-waiting`
  // is shown and ends the polling.
  return `<script>
(() => {
  const main = document.querySelector('main');
  const timer = setInterval(async () => {
    try {
      const response = await fetch(location.href, { cache: 'no-store' });
      const next = new DOMParser().parseFromString(await response.text(), 'text/html');
      const fresh = next.querySelector('main');
      if (!fresh) return;
      if (fresh.innerHTML !== main.innerHTML) { main.innerHTML = fresh.innerHTML; document.title = next.title; }
      if (!fresh.hasAttribute('data-waiting')) clearInterval(timer);
    } catch { /* the next round tries again */ }
  }, ${seconds * 1000});
})();
</script>`;
}

/**
 * Escapes `title` but not `body`, so callers must escape whatever they put into the body. Leaving
 * out `followSeconds` drops both the `data-waiting` mark and the script; the two belong together,
 * because the script reads the mark to know when to stop.
 */
function page(lang: PageLanguage, title: string, body: string, followSeconds?: number): string {
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><div class="brand">Sendaro</div><div class="sub">${TEXTS[lang].sub}</div></header>
<main${followSeconds ? ' data-waiting' : ''}>${body}</main>${followSeconds ? followScript(followSeconds) : ''}</body></html>`;
}

/**
 * The short-link page: the waiting code with a button that scans it, as another device's browser
 * shows it, in `lang`. While the code waits the page follows it every `refreshSeconds`.
 */
export async function shortLinkPage(state: ShortLinkState, refreshSeconds: number, lang: PageLanguage = 'en'): Promise<string> {
  const t = TEXTS[lang];
  // Each kind returns its own page and there is no default, so under strict type checks a new kind
  // is reported here until it has a case.
  switch (state.kind) {
    case 'waiting': {
      // A held code is not drawn at all, so its data stays out of the HTML. Once it is released,
      // the next poll finds a different card and swaps the code in.
      const code = state.held
        ? `<div class="code empty">${t.preparing}</div>`
        : `<div class="code" role="img" aria-label="${t.codeLabel}">${await qrSvg(state.data)}</div>`;
      return page(
        lang,
        t.waitingTitle,
        `<section class="card">
  <h1 class="label">${escapeHtml(state.label)}</h1>
  <p class="hint">${t.hint}</p>
  ${code}
  <form method="post" action="/q/${encodeURIComponent(state.qrid)}/scan"><button type="submit">${t.scan}</button></form>
</section>
<p class="note">${t.sandboxNote}</p>`,
        refreshSeconds,
      );
    }
    // No refresh interval is passed, so a waiting page that fetches this one stops polling. The
    // number is stored as bare digits and gets its plus sign here: `6281211112222` is shown as
    // `+6281211112222`.
    case 'linked':
      return page(
        lang,
        t.linkedTitle,
        `<section class="card">
  <div class="ok" aria-hidden="true">✓</div>
  <h1 class="label">${escapeHtml(t.linked(state.label))}</h1>
  <p class="hint">${escapeHtml(state.pushname)}</p>
  <p class="number">+${escapeHtml(state.number)}</p>
</section>
<p class="note">${t.closeNote}</p>`,
      );
    case 'gone':
      return page(
        lang,
        t.goneTitle,
        `<section class="card">
  <h1 class="label">${t.gone}</h1>
  <p class="hint">${t.goneHint}</p>
</section>`,
      );
  }
}
