import { FocusTracker, RouteObserver, type RouteAware } from './routeObserver';

function listener() {
  const heard: string[] = [];
  const aware: RouteAware = { didPush: () => heard.push('push'), didPopNext: () => heard.push('uncovered') };
  return { aware, heard };
}

describe('FocusTracker', () => {
  it('tells a pushed route from an uncovered one, and forgets popped routes', () => {
    const observer = new RouteObserver();
    const home = listener();
    const page = listener();
    observer.subscribe(home.aware, 'home');
    observer.subscribe(page.aware, 'page');
    const tracker = new FocusTracker(observer);
    tracker.start('home');

    tracker.focus('page', ['home', 'page']);
    tracker.focus('page', ['home', 'page']);
    tracker.focus('home', ['home']);
    // A key seen before but popped since counts as new when it comes back.
    tracker.focus('page', ['home', 'page']);

    expect(home.heard).toEqual(['uncovered']);
    expect(page.heard).toEqual(['push', 'push']);
  });
});
