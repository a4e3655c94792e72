/**
 * @jest-environment jsdom
 */
import { pageVisibility } from './pageShown.web';

let state: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });

function become(next: DocumentVisibilityState): void {
  state = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('pageVisibility (web)', () => {
  it('follows the tab: hidden in the background, told when it is shown again, until unsubscribed', () => {
    let shown = 0;
    const stop = pageVisibility.onShown(() => (shown += 1));
    become('hidden');
    expect(pageVisibility.visible()).toBe(false);
    expect(shown).toBe(0);
    become('visible');
    expect(pageVisibility.visible()).toBe(true);
    expect(shown).toBe(1);
    stop();
    become('hidden');
    become('visible');
    expect(shown).toBe(1);
  });
});
