// Mounts the root notification messenger and records when each notice comes, stays and goes.
// `?early=TEXT` queues a notice before the messenger mounts; `?rtl` lays the page out right to left.
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { openUrl } from '../../src/constants';
import { scaffoldMessengerKey } from '../../src/globals/globals';
import { ScaffoldMessenger } from '../../src/platform/messenger';
import { BrowserUrlLauncher } from '../../src/platform/url_launcher';
import { Notices } from '../../src/providers/notices';

export interface NoticeEvent {
  message: string;
  /** "added", a phase ("entering", "shown", "leaving", "swiped"), or "removed". */
  event: string;
  /**
   * The performance.now() reading of the observer callback, shared by every event of one batch.
   */
  at: number;
}

const events: NoticeEvent[] = [];
const messageOf = (slot: Element) =>
  slot.querySelector('.messenger-bar__message')?.textContent ?? '';
/**
 * Takes the first modifier in the class list: "messenger-slot messenger-slot--entering" gives
 * "entering", and a slot with no modifier gives "?".
 */
const phaseOf = (slot: Element) => /messenger-slot--(\w+)/.exec(slot.className)?.[1] ?? '?';

// Observing starts before the messenger is rendered, so the insertion of the first slot is
// recorded as well.
new MutationObserver((records) => {
  const at = performance.now();
  for (const record of records) {
    if (record.type === 'attributes') {
      // Records arrive after the changes, so the class read here is the current one: two changes
      // within one batch log the later phase twice.
      const slot = record.target as Element;
      if (slot.classList.contains('messenger-slot'))
        events.push({ message: messageOf(slot), event: phaseOf(slot), at });
      continue;
    }
    for (const node of record.addedNodes) {
      if (node instanceof Element && node.classList.contains('messenger-slot')) {
        // A slot's initial class raises no attribute record, so its first phase is logged here,
        // right after "added".
        events.push({ message: messageOf(node), event: 'added', at });
        events.push({ message: messageOf(node), event: phaseOf(node), at });
      }
    }
    // A removed slot keeps its content while detached, so its message can still be read.
    for (const node of record.removedNodes) {
      if (node instanceof Element && node.classList.contains('messenger-slot'))
        events.push({ message: messageOf(node), event: 'removed', at });
    }
  }
}).observe(document.body, {
  subtree: true,
  childList: true,
  attributes: true,
  attributeFilter: ['class'],
});

const params = new URLSearchParams(location.search);
if (params.has('rtl')) document.documentElement.dir = 'rtl';
/**
 * `get` gives null only when the parameter is absent, so `?early=` still queues a notice with
 * empty text.
 */
const early = params.get('early');
const notices = new Notices(scaffoldMessengerKey);
if (early !== null) notices.show(early);

createRoot(document.getElementById('root')!).render(
  createElement(
    StrictMode,
    null,
    createElement(ScaffoldMessenger, { messengerKey: scaffoldMessengerKey }),
  ),
);

const launcher = new BrowserUrlLauncher();
Object.assign(window, {
  // Hands out the live array, which keeps growing as later notices change.
  noticeEvents: () => events,
  showToast: (message: string) => notices.show(message),
  showErrorToast: (message: string) => notices.showError(message),
  openUrl: (url: string) => openUrl(launcher, notices, url),
});
