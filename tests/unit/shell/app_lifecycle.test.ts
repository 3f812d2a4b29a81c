/*
 * Drives the pause and resume hooks with a small fake document that sends visibilitychange events,
 * as Node has no page of its own. The last test runs without the fake and expects the resumed
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appLifecycleState,
  onAppLifecycleChange,
  onAppPaused,
  onAppResumed,
} from '../../../src/platform/app_lifecycle';

class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';

  set(state: 'visible' | 'hidden'): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('application pause and resume', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reports each change of visibility once, as paused or resumed, until unsubscribed', () => {
    const doc = new FakeDocument();
    vi.stubGlobal('document', doc);
    const states: string[] = [];
    const paused = vi.fn();
    const resumed = vi.fn();
    const stop = onAppLifecycleChange((state) => states.push(state));
    onAppPaused(paused);
    onAppResumed(resumed);

    doc.set('hidden');
    // The event fires again but the state is the same, so no listener may be called a second time.
    doc.set('hidden');
    expect(appLifecycleState()).toBe('paused');
    doc.set('visible');
    stop();
    doc.set('hidden');

    expect(states).toEqual(['paused', 'resumed']);
    // stop ended only the first subscription, so this listener also counts the final hide.
    expect(paused).toHaveBeenCalledTimes(2);
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('is resumed, and silent, where there is no page', () => {
    expect(appLifecycleState()).toBe('resumed');
    expect(() => onAppLifecycleChange(() => {})()).not.toThrow();
  });
});
