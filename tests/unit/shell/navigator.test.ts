/*
 * Checks the application's page stack in three settings: alone, tied to a simulated tab history,
 * and with screens whose code is fetched on first opening. Each push returns a promise that
 * completes when its route leaves the stack. With a history, the navigator keeps one guard entry
 * above its own while something can be popped, and a back gesture that uses it up becomes a pop.
 * `FakeHistory` holds traversals back until `flush()` or `userBack()`, and `PendingModule` holds
 * code back until `arrive()` or `fail()`, so the tests decide how events interleave.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../src/platform/app_navigator';
import type { RouteTable, ScreenModule } from '../../../src/platform/route';
import { FakeHistory } from './fake_history';

/**
 * Each builder just returns its route's name; nothing is rendered, because these tests look only
 * at the stack.
 */
const ROUTES: RouteTable = Object.fromEntries(
  ['/', '/home', '/drawBadge', '/savedBadge', '/savedClipart', '/aboutUs', '/settings'].map(
    (name) => [name, () => name],
  ),
);

/**
 * Lists the stack from the first route up to the top one.
 */
function labels(navigator: AppNavigator): string[] {
  return navigator.stack.map((route) => route.label);
}

describe('AppNavigator stack', () => {
  let navigator: AppNavigator;

  beforeEach(() => {
    navigator = new AppNavigator();
    navigator.start(ROUTES, '/', { history: null });
  });

  it('starts with the initial route alone, and a second start changes nothing', () => {
    navigator.start(ROUTES, '/settings', { history: null });
    expect(labels(navigator)).toEqual(['/']);
    expect(navigator.canPop()).toBe(false);
  });

  it('pushes, replaces and pops, completing each route with its value', async () => {
    // Kept, not awaited: the promise settles only when the route leaves the stack, so awaiting it
    // here would hang the test.
    const settings = navigator.pushNamed<string>('/settings');
    expect(labels(navigator)).toEqual(['/', '/settings']);
    const privacy = navigator.push(() => 'privacy page', 'privacy');
    expect(navigator.pop('done')).toBe(true);
    await expect(privacy).resolves.toBe('done');
    navigator.pushReplacementNamed('/aboutUs');
    // Being replaced also completes a route, with `undefined` because no value was passed for it.
    await expect(settings).resolves.toBeUndefined();
    expect(labels(navigator)).toEqual(['/', '/aboutUs']);
  });

  it('never pops the first route', () => {
    expect(navigator.pop()).toBe(false);
    expect(navigator.handleBack()).toBe(false);
    expect(labels(navigator)).toEqual(['/']);
  });

  it('replacing the first route makes the new page the first route', () => {
    navigator.pushReplacement(() => 'home editor', 'HomeScreen');
    expect(labels(navigator)).toEqual(['HomeScreen']);
    // A route pushed through a builder has a label but no name.
    expect(navigator.stack[0].name).toBeNull();
  });

  it('rejects an unknown route name, saying which names exist', () => {
    // Matches only the start of the list of known names, so routes added at the end of `ROUTES` do
    // not disturb it. The error is thrown by the call itself, before the stack changes.
    expect(() => navigator.pushNamed('/nowhere')).toThrow(
      /No route named "\/nowhere" \(known routes: \/, \/home, /,
    );
    expect(labels(navigator)).toEqual(['/']);
  });

  it.each([
    { before: [], open: '/aboutUs', after: ['HomeScreen', '/aboutUs'] },
    { before: ['/settings'], open: '/aboutUs', after: ['HomeScreen', '/aboutUs'] },
    { before: ['/settings', '/savedBadge'], open: '/settings', after: ['HomeScreen', '/settings'] },
    { before: ['/aboutUs'], open: '/aboutUs', after: ['HomeScreen', '/aboutUs'] },
    { before: ['/settings'], open: '/', after: ['HomeScreen', '/'] },
  ])('opening $open from $before keeps only the first route below it', (example) => {
    navigator.pushReplacement(() => 'home editor', 'HomeScreen');
    for (const name of example.before) navigator.pushNamed(name);
    // The id tells the old route from a new one of the same name: when `/aboutUs` is opened over
    // `/aboutUs`, the labels alone look unchanged.
    const replaced = navigator.stack.at(-1)!.id;
    navigator.pushNamedAndRemoveUntilFirst(example.open);
    expect(labels(navigator)).toEqual(example.after);
    // With nothing opened before, `replaced` is the id of `HomeScreen` itself, which has to stay.
    if (example.before.length > 0) expect(navigator.contains(replaced)).toBe(false);
    navigator.handleBack();
    expect(labels(navigator)).toEqual(['HomeScreen']);
  });

  it('a dialog returns the value it is closed with, or undefined from the barrier or back key', async () => {
    let close: (value?: string) => void = () => {};
    // The comma expression stores the closing function and returns the page. `close` is used
    // straight afterwards, so the builder has to run before `pushDialog` returns.
    const chosen = navigator.pushDialog<string>((c) => ((close = c), 'dialog'));
    expect(navigator.current?.kind).toBe('dialog');
    close('yes');
    await expect(chosen).resolves.toBe('yes');

    const tapped = navigator.pushDialog(() => 'dialog');
    navigator.barrierTapped(navigator.current!.id);
    await expect(tapped).resolves.toBeUndefined();

    const backed = navigator.pushDialog(() => 'dialog');
    expect(navigator.handleBack()).toBe(true);
    await expect(backed).resolves.toBeUndefined();
    expect(labels(navigator)).toEqual(['/']);
  });

  it('a dialog that refuses both stays open until it closes itself', async () => {
    let close: (value?: boolean) => void = () => {};
    const result = navigator.pushDialog<boolean>((c) => ((close = c), 'consent'), {
      barrierDismissible: false,
      backDismissible: false,
    });
    navigator.barrierTapped(navigator.current!.id);
    expect(navigator.handleBack()).toBe(false);
    expect(navigator.stack).toHaveLength(2);
    close(true);
    // The second call must have no effect: the result stays `true`, the value of the first.
    close(false);
    await expect(result).resolves.toBe(true);
    expect(labels(navigator)).toEqual(['/']);
  });

  it('routes removed from under a dialog complete with undefined', async () => {
    navigator.pushReplacement(() => 'home', 'HomeScreen');
    const settings = navigator.pushNamed('/settings');
    const dialog = navigator.pushDialog(() => 'dialog');
    // Removes the page and the dialog above it in one step. Both promises still have to settle, or
    // code awaiting them would wait forever.
    navigator.pushNamedAndRemoveUntilFirst('/aboutUs');
    await expect(settings).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
  });

  it('a local back step is taken before the route, and can be withdrawn', () => {
    navigator.pushNamed('/settings');
    let drawerOpen = true;
    // Back runs this callback in place of popping, so `/settings` is still on top afterwards. The
    // step is used up by that.
    navigator.addLocalHistoryEntry(() => (drawerOpen = false));
    expect(navigator.handleBack()).toBe(true);
    expect(drawerOpen).toBe(false);
    expect(labels(navigator)).toEqual(['/', '/settings']);

    const remove = navigator.addLocalHistoryEntry(() => {
      throw new Error('not called when withdrawn');
    });
    // Once withdrawn, the step no longer absorbs the pop, which removes the route itself; had it
    // remained, its callback would throw.
    remove();
    navigator.pop();
    expect(labels(navigator)).toEqual(['/']);
  });

  it('a local back step on the only route makes it poppable', () => {
    navigator.addLocalHistoryEntry(() => {});
    expect(navigator.canPop()).toBe(true);
    // This pop uses up the local step while the only route stays, and then nothing is left to pop.
    expect(navigator.pop()).toBe(true);
    expect(navigator.canPop()).toBe(false);
  });
});

describe('AppNavigator in the browser history', () => {
  // In a default `FakeHistory` the app's own entry has index 1, behind one page of another site.
  // The guard, when there is one, sits at index 2, and going below 1 means leaving the app.
  function started(history: FakeHistory): AppNavigator {
    const navigator = new AppNavigator();
    navigator.start(ROUTES, '/', { history });
    return navigator;
  }

  it('keeps one guard entry while something can be popped, none otherwise', () => {
    const history = new FakeHistory();
    const navigator = started(history);
    expect(history.appEntries).toBe(1);
    navigator.pushNamed('/settings');
    navigator.pushNamed('/aboutUs');
    // Two pages were pushed but only one entry was added, the guard: the browser history does not
    // mirror the pages one by one.
    expect(history.appEntries).toBe(2);
    navigator.pop();
    navigator.pop();
    // The navigator's request to go back takes effect only here, moving the index from 2 to 1. The
    // entry above it remains as a forward entry, so the index is checked and not the number of
    // entries.
    history.flush();
    expect(history.index).toBe(1);
    expect(history.leftApp).toBe(false);
  });

  it('the back gesture pops one page at a time, then leaves the app', () => {
    const history = new FakeHistory();
    const navigator = started(history);
    navigator.pushReplacement(() => 'home', 'HomeScreen');
    navigator.pushNamed('/settings');
    navigator.push(() => 'privacy', 'privacy');
    // The gesture steps from the guard at index 2 down to index 1, and the navigator answers with
    // a pop. Since `/settings` can still be popped, a guard has to be put back for the next
    // gesture; after the second gesture none is needed, so the third one leaves.
    history.userBack();
    expect(labels(navigator)).toEqual(['HomeScreen', '/settings']);
    history.userBack();
    expect(labels(navigator)).toEqual(['HomeScreen']);
    expect(history.leftApp).toBe(false);
    history.userBack();
    expect(history.leftApp).toBe(true);
    expect(labels(navigator)).toEqual(['HomeScreen']);
  });

  it('a refused back leaves the dialog open and the guard in place', () => {
    const history = new FakeHistory();
    const navigator = started(history);
    navigator.pushDialog(() => 'consent', { backDismissible: false, barrierDismissible: false });
    // Repeated because the guard has to come back after every refusal. If it were restored only
    // once, the third gesture would leave the app.
    for (let i = 0; i < 3; i++) history.userBack();
    expect(navigator.current?.kind).toBe('dialog');
    expect(history.leftApp).toBe(false);
    expect(history.index).toBe(2);
  });

  it('after the dialog closes and the first page is replaced, one back leaves the app', () => {
    const history = new FakeHistory();
    const navigator = started(history);
    let close: () => void = () => {};
    navigator.pushDialog((c) => ((close = c), 'consent'), { backDismissible: false });
    close();
    navigator.pushReplacement(() => 'home', 'HomeScreen');
    // Closing the dialog asked the browser to drop the guard, and that traversal is still pending.
    // `userBack()` delivers it first, moving from index 2 to 1, so the gesture itself starts from
    // the app's own entry.
    history.userBack();
    expect(history.leftApp).toBe(true);
  });

  it('the back gesture closes an open drawer before popping the page', () => {
    const history = new FakeHistory();
    const navigator = started(history);
    let drawerOpen = true;
    navigator.addLocalHistoryEntry(() => (drawerOpen = false));
    // An open drawer counts as something to pop, so it gets a guard although there is only one
    // route.
    expect(history.appEntries).toBe(2);
    history.userBack();
    expect(drawerOpen).toBe(false);
    expect(history.leftApp).toBe(false);
    history.userBack();
    expect(history.leftApp).toBe(true);
  });

  it('a push while the guard is being taken away waits for the traversal', () => {
    const history = new FakeHistory();
    const navigator = started(history);
    navigator.pushNamed('/settings');
    navigator.pop(); // asks the browser to go back, which arrives later
    navigator.pushNamed('/aboutUs');
    // Until now the index was still 2, with the removal of the guard on its way. When the
    // traversal arrives, the navigator has a page to pop again and puts in a new guard: the index
    // goes from 2 to 1 and back to 2.
    history.flush();
    expect(history.appEntries).toBe(2);
    expect(history.index).toBe(2);
    history.userBack();
    expect(labels(navigator)).toEqual(['/']);
  });

  it('a reload on the guard entry takes the stale guard away', () => {
    const history = new FakeHistory({ appNavigator: 'guard' });
    started(history);
    history.flush();
    history.userBack();
    expect(history.leftApp).toBe(true);
  });
});

/** A screen's code that the test hands over, or fails, when it likes. */
class PendingModule implements ScreenModule {
  isLoaded = false;
  loads = 0;
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;

  /**
   * Each call replaces the handles in `settle`, so `arrive()` and `fail()` act on the latest
   * fetch.
   */
  load(): Promise<unknown> {
    this.loads++;
    return new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  }

  async arrive(): Promise<void> {
    // Set before the promise resolves, so that whoever reacts to it already finds the code loaded.
    this.isLoaded = true;
    this.settle?.resolve();
    await settled();
  }

  /**
   * Leaves `isLoaded` false, which is why the next opening has to fetch again.
   */
  async fail(error: Error): Promise<void> {
    this.settle?.reject(error);
    await settled();
  }
}

/**
 * A timer task runs after the promise callbacks already queued, so the navigator has finished
 * reacting by the time this resolves.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AppNavigator with screens fetched when first opened', () => {
  let navigator: AppNavigator;
  let module: PendingModule;
  let failures: [string, unknown][];

  beforeEach(() => {
    module = new PendingModule();
    failures = [];
    // The module hangs on the builder function as a property. The routes taken over from `ROUTES`
    // have none and open within the call.
    const table: RouteTable = {
      ...ROUTES,
      '/settings': Object.assign(() => 'settings', { module }),
    };
    navigator = new AppNavigator();
    navigator.start(table, '/', {
      history: null,
      onOpenFailed: (name, error) => failures.push([name, error]),
    });
  });

  it.each([
    ['pushNamed', (n: AppNavigator) => n.pushNamed('/settings'), ['/', '/settings']],
    [
      'pushNamedAndRemoveUntilFirst',
      (n: AppNavigator) => n.pushNamedAndRemoveUntilFirst('/settings'),
      ['/', '/settings'],
    ],
    [
      'pushReplacementNamed',
      (n: AppNavigator) => n.pushReplacementNamed('/settings'),
      ['/settings'],
    ],
  ])('%s opens the route only once its code is in', async (_, open, after) => {
    const opened = open(navigator);
    expect(labels(navigator)).toEqual(['/']);
    await module.arrive();
    expect(labels(navigator)).toEqual(after);
    // A replacement leaves `/settings` as the only route, which cannot be popped, so its result is
    // checked only in the other two cases.
    if (after.length > 1) {
      navigator.pop('left');
      await expect(opened).resolves.toBe('left');
    }
  });

  it('opens at once once the code is in', async () => {
    void navigator.pushNamed('/settings');
    await module.arrive();
    navigator.pop();
    void navigator.pushNamed('/settings');
    // Nothing is awaited between the push and this check: with the code loaded, the route is on
    // the stack when the call returns, and no second fetch starts.
    expect(labels(navigator)).toEqual(['/', '/settings']);
    expect(module.loads).toBe(1);
  });

  it('a failed fetch opens nothing, is reported once, and the next opening fetches again', async () => {
    const opened = navigator.pushNamed('/settings');
    const failure = new Error('Unable to preload CSS for settings.css');
    await module.fail(failure);
    // To the caller a failed opening looks like a page closed without a value; the error itself
    // arrives through `onOpenFailed`.
    await expect(opened).resolves.toBeUndefined();
    expect(labels(navigator)).toEqual(['/']);
    expect(failures).toEqual([['/settings', failure]]);

    void navigator.pushNamed('/settings');
    expect(module.loads).toBe(2);
    await module.arrive();
    expect(labels(navigator)).toEqual(['/', '/settings']);
    expect(failures).toHaveLength(1);
  });

  it('a second tap while the code is on its way opens the route once', async () => {
    const first = navigator.pushNamed('/settings');
    const second = navigator.pushNamed('/settings');
    // The very same promise, not just an equal result: both taps share one opening and learn how
    // it ends.
    expect(second).toBe(first);
    await module.arrive();
    expect(labels(navigator)).toEqual(['/', '/settings']);
    expect(module.loads).toBe(1);
  });

  it.each([
    ['closed', 'arrives', (n: AppNavigator) => n.clear()],
    ['closed', 'fails', (n: AppNavigator) => n.clear()],
    ['reset', 'arrives', (n: AppNavigator) => n.reset()],
    ['reset', 'fails', (n: AppNavigator) => n.reset()],
  ])(
    'once the navigator has been %s, code that %s opens and reports nothing',
    async (_, outcome, end) => {
      void navigator.pushNamed('/settings');
      // Ends the navigator while the fetch is still under way, so the outcome reaches an emptied
      // stack, where it must neither push the route nor report a failure.
      end(navigator);
      if (outcome === 'arrives') await module.arrive();
      else await module.fail(new Error('offline'));
      expect(labels(navigator)).toEqual([]);
      expect(failures).toEqual([]);
    },
  );

  it('preload fetches the code without opening the route, and swallows a failure', async () => {
    navigator.preload('/settings');
    expect(module.loads).toBe(1);
    await module.fail(new Error('offline'));
    expect(labels(navigator)).toEqual(['/']);
    // Nobody asked to see the page, so a failed preload is not reported, unlike a failed opening
    // of the same route.
    expect(failures).toEqual([]);
  });
});
