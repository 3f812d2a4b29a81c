/*
 * Shows what the notifier adds to the plain calls: both timings run the same closures, which share
 * one counter.
 */
import { ChangeNotifier } from '../src/platform/change_notifier';
import { medianMs, report, round } from './lib/measure';

// One notification reaching 1,000 listeners, beside a bare loop over the same callbacks.
const notifier = new ChangeNotifier();
let count = 0;
const callbacks: (() => void)[] = [];
// A new closure each turn gives the notifier 1,000 distinct listeners, even if it were to drop
// duplicates.
for (let i = 0; i < 1000; i++) {
  const listener = () => {
    count++;
  };
  callbacks.push(listener);
  notifier.addListener(listener);
}

const notify = medianMs(() => notifier.notifyListeners(), 2000, 200);
const bareLoop = medianMs(
  () => {
    for (const callback of callbacks) callback();
  },
  2000,
  200,
);

report({
  name: 'notify 1,000 listeners',
  unit: 'us',
  median: round(notify * 1000),
  baseline_bare_loop: round(bareLoop * 1000),
});
if (count === 0) throw new Error('listeners never ran');
