// Web authorisation in the in-app browser: the provider's authorisation page opens full screen
// over the app; the provider sends the browser back to the redirect address on the public site,
// whose return page hands its address to the app by a message. Only a message from that frame
// and that origin counts; the answer is read from the address's fragment (and query).

export const RETURN_MESSAGE = 'pellora-web-auth';

export interface WebAuthOptions {
  /** The provider's authorisation page. */
  url: string;
  /** Origin of the redirect address: the only origin whose message is taken. */
  returnOrigin: string;
  /** Title of the in-app browser's bar. */
  title: string;
}

/** The answer of the return page, or null when the user closed the page. */
export type WebAuthAnswer = URLSearchParams | null;

function answerOf(href: string): URLSearchParams | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const out = new URLSearchParams(url.search);
  for (const [k, v] of new URLSearchParams(url.hash.replace(/^#/, ''))) out.set(k, v);
  return out;
}

const STYLE = `
.pellora-auth{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff}
.pellora-auth-bar{position:relative;height:44px;flex:none;display:flex;align-items:center;justify-content:center;border-bottom:.5px solid #eee;font-size:17px;color:#000}
.pellora-auth-close{position:absolute;left:4px;top:0;width:44px;height:44px;border:0;background:none;font-size:26px;line-height:44px;color:#333}
.pellora-auth-frame{flex:1;width:100%;border:0}`;

let styled = false;

/** Opens the authorisation page; resolves with the returned answer, or null when closed. */
export function openWebAuthorisation(opts: WebAuthOptions): Promise<WebAuthAnswer> {
  if (!styled) {
    const style = document.createElement('style');
    style.textContent = STYLE;
    document.head.appendChild(style);
    styled = true;
  }
  return new Promise<WebAuthAnswer>((resolve) => {
    const box = document.createElement('div');
    box.className = 'pellora-auth';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', opts.title);
    const bar = document.createElement('div');
    bar.className = 'pellora-auth-bar';
    bar.textContent = opts.title;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'pellora-auth-close';
    close.setAttribute('aria-label', '关闭');
    close.textContent = '×';
    bar.appendChild(close);
    const frame = document.createElement('iframe');
    frame.className = 'pellora-auth-frame';
    frame.title = opts.title;
    frame.src = opts.url;
    box.append(bar, frame);

    const finish = (answer: WebAuthAnswer) => {
      window.removeEventListener('message', onMessage);
      box.remove();
      resolve(answer);
    };
    const onMessage = (ev: MessageEvent) => {
      if (ev.source !== frame.contentWindow || ev.origin !== opts.returnOrigin) return;
      const data = ev.data as { type?: unknown; url?: unknown } | null;
      if (!data || data.type !== RETURN_MESSAGE || typeof data.url !== 'string') return;
      let returned: URL;
      try {
        returned = new URL(data.url);
      } catch {
        return;
      }
      if (returned.origin !== opts.returnOrigin) return;
      finish(answerOf(data.url) ?? new URLSearchParams());
    };
    window.addEventListener('message', onMessage);
    close.addEventListener('click', () => finish(null));
    document.body.appendChild(box);
  });
}
