import { START_FAILURE_TEXTS } from './start-failure.texts';

export interface PlainFailureHost {
  /** Takes the phone's splash screen down (nothing to do in a browser). */
  hideSplash(): Promise<void>;
  /** Loads the app afresh. */
  restart(): void;
}

/**
 * The start-failure message for a start that threw before the app existed (so neither Angular
 * nor Ionic can draw it): plain HTML in place of index.html's painted screen, with "Try again"
 * loading the app afresh. On a phone the splash screen goes, which would otherwise cover the
 * page for good.
 */
export function showStartFailureWithoutApp(doc: Document, host: PlainFailureHost): void {
  doc.getElementById('first-paint')?.remove();
  doc.documentElement.removeAttribute('data-first-screen');
  const t = START_FAILURE_TEXTS;
  const box = doc.createElement('div');
  box.style.cssText =
    'position:fixed;inset:0;z-index:100001;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:12px;padding:24px;text-align:center;background:#fff;color:#000;' +
    'font-family:sans-serif';
  const alert = doc.createElement('section');
  alert.setAttribute('role', 'alert');
  const add = (tag: string, text: string, lang?: string) => {
    const element = doc.createElement(tag);
    element.textContent = text;
    if (lang) element.lang = lang;
    alert.append(element);
  };
  add('h1', t.eng.title);
  add('p', t.eng.message);
  add('h1', t.ar.title, 'ar');
  add('p', t.ar.message, 'ar');
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = `${t.eng.retry} / ${t.ar.retry}`;
  retry.style.cssText = 'min-height:44px;padding:0 16px;font-size:16px';
  retry.addEventListener('click', () => host.restart());
  box.append(alert, retry);
  doc.body.append(box);
  host.hideSplash().catch(() => undefined);
}
