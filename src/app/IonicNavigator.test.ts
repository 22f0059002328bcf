import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { IonicNavigator } from './IonicNavigator.ts';
import { routePattern, STATES } from './states.ts';
import type { StateName } from '../services/Navigator.ts';

/** The real router with the app's states, under an Ionic side that records what it is asked. */
async function navigatorAt(url: string, canGoBack = true) {
  const router = createRouter({
    history: createMemoryHistory(),
    strict: true,
    routes: (Object.keys(STATES) as StateName[]).map((name) => ({
      name,
      path: routePattern(name),
      component: {},
    })),
  });
  await router.push(url);
  const asked: string[] = [];
  const ion = {
    canGoBack: () => canGoBack,
    back: () => asked.push('back'),
    navigate: (to: string | { path: string }, direction: string, action: string) =>
      asked.push(`${direction} ${action} ${typeof to === 'string' ? to : to.path}`),
  };
  const logged: string[] = [];
  const navigator = new IonicNavigator(router, { log: (line) => logged.push(line) });
  navigator.attach(ion as unknown as UseIonRouterResult);
  return { router, navigator, asked, logged };
}

describe('the navigator over Ionic', () => {
  it('goes forward to a screen, to home as the root, and back along the stack', async () => {
    const { navigator, asked } = await navigatorAt('/app/tracking');
    const screen = navigator.forScreen('app.tracking');
    screen.go('app.trackingDetail');
    screen.go('app.home');
    screen.back();
    expect(navigator.current()).toBe('app.tracking');
    expect(asked).toEqual(['forward push /app/tracking/trackingDetail/', 'root replace /app/home', 'back']);
  });

  it('with nothing to go back to, back goes home as the root', async () => {
    const { navigator, asked } = await navigatorAt('/app/about', false);
    navigator.forScreen('app.about').back();
    expect(asked).toEqual(['root replace /app/home']);
  });

  it('binds a screen’s navigation to that screen: once the user moved on, a late go or back does nothing', async () => {
    // The detail marks its waybill received, and the user goes back before the store answers.
    const { router, navigator, asked, logged } = await navigatorAt('/app/tracking/trackingDetail/');
    const detail = navigator.forScreen('app.trackingDetail');
    await router.push('/app/tracking');

    detail.back();
    detail.go('app.trackingSelect');
    expect(asked).toEqual([]);
    expect(logged).toEqual([
      'app.trackingDetail: going back dropped, the screen is no longer shown',
      'app.trackingDetail: going to app.trackingSelect dropped, the screen is no longer shown',
    ]);
    // Clearing the history keeps the current screen: it is never dropped.
    detail.clearHistory();
    expect(asked).toEqual(['root replace /app/tracking']);
  });
});
