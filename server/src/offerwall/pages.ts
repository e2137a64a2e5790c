// HTML of the development offerwalls. Completing a survey asks the backend to send the signed
// callback in the provider's own format; a page shown inside the app also tells its parent
// frame what was earned.
import type { Provider } from '../settings';
import { PROVIDER_NAMES } from './providers';
import type { DevSurvey } from './surveys';

// Dark enough for white text to read (contrast of 4.5 or more).
const COLOURS: Record<Provider, string> = {
  bitlabs: '#2458e0',
  pollfish: '#c42a55',
  cpx: '#0d7a48',
  theoremreach: '#6b46c1',
  ayet: '#b85a0c',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that can sit inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

interface OfferwallPage {
  provider: Provider;
  key: string;
  userId: string;
  surveys: readonly DevSurvey[];
  /** Shown inside the app (in-app providers): offer a close button that reports the total. */
  embedded: boolean;
  /** The content security policy's nonce for the page's script. */
  nonce: string;
}

export function offerwallPage(page: OfferwallPage): string {
  const name = PROVIDER_NAMES[page.provider];
  const cards = page.surveys
    .map(
      (s) => `
      <li class="card" data-survey="${escapeHtml(s.id)}">
        <div class="info">
          <div class="title">${escapeHtml(s.title)}</div>
          <div class="meta">${escapeHtml(s.category)} · ${s.minutes} min</div>
        </div>
        <button type="button">+${s.value}</button>
      </li>`,
    )
    .join('');
  const empty = '<p class="empty">No surveys right now. Please come back later.</p>';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(name)} · surveys</title>
<style>
  :root { --brand: ${COLOURS[page.provider]}; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.4 system-ui, sans-serif; background: #f4f5f9; color: #1f2333; }
  header { background: var(--brand); color: #fff; padding: 16px; display: flex; align-items: center; gap: 12px; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  header .total { font-weight: 600; }
  .note { margin: 12px 16px; font-size: 12px; color: #6b7085; }
  ul { list-style: none; margin: 0; padding: 0 12px 24px; }
  .card { background: #fff; border-radius: 12px; margin: 8px 0; padding: 12px; display: flex; gap: 12px;
          align-items: center; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  .info { flex: 1; min-width: 0; }
  .title { font-weight: 600; }
  .meta { font-size: 12px; color: #6b7085; }
  button { border: 0; border-radius: 8px; padding: 8px 12px; font: inherit; font-weight: 600;
           background: var(--brand); color: #fff; cursor: pointer; }
  button:disabled { opacity: .5; cursor: default; }
  .done button { background: #2e7d32; }
  .close { background: rgba(0,0,0,.25); }
  .empty { text-align: center; color: #6b7085; margin: 48px 16px; }
  .error { color: #c62828; font-size: 12px; }
</style>
</head>
<body>
<header>
  <h1>${escapeHtml(name)}</h1>
  <span class="total">+<span id="total">0</span> sparks</span>
  ${page.embedded ? '<button type="button" class="close" id="close">Close</button>' : ''}
</header>
<p class="note">Development offerwall. Completing a survey sends a signed reward notice to the backend.
${page.embedded ? '' : 'Return to the app and pull down to see your new balance.'}</p>
${page.surveys.length > 0 ? `<ul>${cards}</ul>` : empty}
<script nonce="${escapeHtml(page.nonce)}">
  const page = ${scriptJson({ provider: page.provider, key: page.key, userId: page.userId })};
  let total = 0;
  // The app frames this page on its own origin, so nobody else may read what it tells.
  const tell = (message) => window.parent !== window &&
    window.parent.postMessage({ source: 'veko-offerwall', provider: page.provider, ...message }, location.origin);
  for (const card of document.querySelectorAll('.card')) {
    const button = card.querySelector('button');
    button.addEventListener('click', async () => {
      button.disabled = true;
      button.textContent = 'Sending…';
      try {
        const response = await fetch('/api/dev/offerwall/complete', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...page, surveyId: card.dataset.survey }),
        });
        const answer = await response.json();
        if (!response.ok) throw new Error(answer.message || 'Failed');
        total += answer.credited;
        document.getElementById('total').textContent = String(total);
        card.classList.add('done');
        button.textContent = answer.credited > 0 ? '✓ +' + answer.credited : '✓ Done';
        tell({ event: 'reward', amount: answer.credited, total });
      } catch (error) {
        button.disabled = false;
        button.textContent = 'Retry';
        let note = card.querySelector('.error');
        if (!note) {
          note = document.createElement('div');
          note.className = 'error';
          card.querySelector('.info').append(note);
        }
        note.textContent = error.message;
      }
    });
  }
  const close = document.getElementById('close');
  if (close) close.addEventListener('click', () => tell({ event: 'close', total }));
</script>
</body>
</html>`;
}

export function offerwallRefusal(title: string, detail: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.4 system-ui,sans-serif;margin:48px 24px;color:#1f2333;text-align:center}</style>
</head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(detail)}</p></body></html>`;
}
