/*
 * Runs the plain HTML failure message against the test document, with a host whose two functions
 * are spies. The first test follows it from the painted screen's removal to the tap on the button,
 * the second makes the splash call reject.
 */
import { vi } from 'vitest';
import { showStartFailureWithoutApp } from './start-failure-plain';

describe('showStartFailureWithoutApp', () => {
  // The function appends to the shared document and never takes its box down, so each test clears
  // it for the next.
  afterEach(() => {
    document.body.innerHTML = '';
    document.documentElement.removeAttribute('data-first-screen');
  });

  it('takes the painted screen and the splash down, says so in both languages and starts afresh on "Try again"', async () => {
    document.documentElement.setAttribute('data-first-screen', 'language');
    document.body.innerHTML = '<div id="first-paint"></div><app-root></app-root>';
    const host = { hideSplash: vi.fn(async () => undefined), restart: vi.fn() };

    showStartFailureWithoutApp(document, host);

    expect(document.getElementById('first-paint')).toBeNull();
    expect(document.documentElement.hasAttribute('data-first-screen')).toBe(false);
    const alert = document.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain('Travoro could not start');
    expect(alert?.querySelector('[lang="ar"]')?.textContent).toBe('تعذر تشغيل ترافورو');
    expect(host.hideSplash).toHaveBeenCalledOnce();
    // Found by how its label starts, because the Arabic words follow on the same button.
    const retry = [...document.querySelectorAll('button')].find((b) =>
      b.textContent?.startsWith('Try again'),
    );
    retry?.click();
    expect(host.restart).toHaveBeenCalledOnce();
  });

  it('shows the message also when the splash cannot be hidden', async () => {
    const host = {
      hideSplash: vi.fn(() => Promise.reject(new Error('no plugin'))),
      restart: vi.fn(),
    };
    showStartFailureWithoutApp(document, host);
    // Gives the rejected hide a turn to be handled before the message is looked for.
    await Promise.resolve();
    expect(document.querySelector('[role="alert"]')).not.toBeNull();
  });
});
