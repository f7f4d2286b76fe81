import type { AlertButton } from './ui.port';

const BOX = 'position:fixed;left:16px;right:16px;z-index:99999;padding:16px;border-radius:8px;';

/**
 * What the user is told when even the overlay code cannot be fetched (the network went away
 * before it had loaded): a plain alert or toast drawn with the document's own elements, which
 * need nothing from the server. Texts are set as text, never as markup.
 */
export function plainAlert(header: string, message: string, buttons: AlertButton[]): void {
  const box = document.createElement('div');
  box.className = 'plain-notice plain-alert';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('lang', 'en');
  box.style.cssText = BOX + 'top:30%;background:#fff;color:#000;box-shadow:0 4px 24px #0008';
  const title = document.createElement('h2');
  title.textContent = header;
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  for (const button of buttons.length ? buttons : [{ text: 'Ok' }]) {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    element.style.cssText = 'margin-inline-end:8px;padding:8px 16px';
    element.addEventListener('click', () => {
      box.remove();
      button.handler?.();
    });
    box.append(element);
  }
  document.body.append(box);
}

/** A plain toast near the bottom for its time. Returns what takes it down early. */
export function plainToast(message: string, durationMs: number): () => void {
  const box = document.createElement('div');
  box.className = 'plain-notice plain-toast';
  box.setAttribute('role', 'status');
  box.setAttribute('lang', 'en');
  box.style.cssText = BOX + 'bottom:24px;background:#222;color:#fff';
  box.textContent = message;
  document.body.append(box);
  const timer = setTimeout(() => box.remove(), durationMs);
  return () => {
    clearTimeout(timer);
    box.remove();
  };
}
