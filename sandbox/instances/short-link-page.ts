import QRCode from 'qrcode';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

export type ShortLinkState =
  | { readonly kind: 'waiting'; readonly qrid: string; readonly data: string; readonly label: string; readonly held: boolean }
  | { readonly kind: 'linked'; readonly label: string; readonly pushname: string; readonly number: string }
  | { readonly kind: 'gone' };

/** The code as an SVG image, drawn on the server so that the page needs no script library. */
export function qrSvg(data: string): Promise<string> {
  return QRCode.toString(data, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, color: { dark: '#111b21', light: '#ffffff' } });
}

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
           background: #25d366; color: #fff; cursor: pointer; box-shadow: 0 4px 12px rgba(37,211,102,.35); }
  button:active { transform: translateY(1px); }
  .ok { width: 72px; height: 72px; border-radius: 50%; background: #25d366; color: #fff; font-size: 40px; line-height: 72px; margin: 8px auto 16px; }
  .number { font-size: 16px; color: #075e54; font-weight: 600; }
  .note { color: #667781; font-size: 12px; text-align: center; margin-top: 16px; line-height: 1.4; }
`;

function page(title: string, body: string, refreshSeconds?: number): string {
  const refresh = refreshSeconds ? `<meta http-equiv="refresh" content="${refreshSeconds}">` : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${refresh}
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><div class="brand">Sendaro</div><div class="sub">Link a WhatsApp number</div></header>
<main>${body}</main></body></html>`;
}

/**
 * The short-link page: the waiting code with a button that scans it, as another device's browser
 * shows it. `refreshSeconds` reloads the page so that a renewed code replaces the old one.
 */
export async function shortLinkPage(state: ShortLinkState, refreshSeconds: number): Promise<string> {
  switch (state.kind) {
    case 'waiting': {
      const code = state.held
        ? '<div class="code empty">Preparing the code…</div>'
        : `<div class="code" role="img" aria-label="QR code">${await qrSvg(state.data)}</div>`;
      return page(
        'Scan to link WhatsApp',
        `<section class="card">
  <p class="label">${escapeHtml(state.label)}</p>
  <p class="hint">Open WhatsApp on your phone, tap <strong>Linked devices</strong> and point the camera at this code.</p>
  ${code}
  <form method="post" action="/q/${encodeURIComponent(state.qrid)}/scan"><button type="submit">Scan with WhatsApp</button></form>
</section>
<p class="note">Sandbox: the button links a simulated WhatsApp account to this instance.</p>`,
        refreshSeconds,
      );
    }
    case 'linked':
      return page(
        'WhatsApp linked',
        `<section class="card">
  <div class="ok" aria-hidden="true">✓</div>
  <p class="label">${escapeHtml(state.label)} is linked</p>
  <p class="hint">${escapeHtml(state.pushname)}</p>
  <p class="number">+${escapeHtml(state.number)}</p>
</section>
<p class="note">You can close this page and go back to the app.</p>`,
      );
    case 'gone':
      return page(
        'Code expired',
        `<section class="card">
  <p class="label">This code is no longer valid</p>
  <p class="hint">Start the instance again in the Sendaro app to get a new code.</p>
</section>`,
      );
  }
}
