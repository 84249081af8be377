import { act, render } from '@testing-library/react-native';
import { createFakePlatform } from '../platform/fakes';
import type { LifecycleState } from '../platform/lifecycle';
import { AdsManager } from './AdsManager';
import { MyApp } from './main';

async function renderRoot() {
  const platform = createFakePlatform('android');
  const ads = new AdsManager(platform);
  const calls: string[] = [];
  for (const name of ['loadAd', 'getVersion', 'showAdIfAvailable'] as const) {
    jest.spyOn(ads, name).mockImplementation(() => {
      calls.push(name);
    });
  }
  const view = render(<MyApp platform={platform} ads={ads} />);
  await act(async () => {}); // the font load settles
  const emit = (...states: LifecycleState[]) =>
    act(() => states.forEach((state) => platform.lifecycle.emit(state)));
  return { platform, calls, emit, view };
}

describe('MyApp lifecycle', () => {
  it('loads the first app-open ad and the version when created, in that order', async () => {
    const { calls } = await renderRoot();
    expect(calls).toEqual(['loadAd', 'getVersion']);
  });

  it.each<[string, number, LifecycleState[]]>([
    ['a resume after only an inactive state', 0, ['inactive', 'resumed']],
    ['a resume with no pause before it', 0, ['resumed']],
    ['two pauses and one resume', 1, ['paused', 'paused', 'resumed']],
    ['a second resume without a new pause', 1, ['paused', 'resumed', 'inactive', 'resumed']],
    ['two trips to the background', 2, ['paused', 'resumed', 'paused', 'resumed']],
    ['a pause then detached', 0, ['paused', 'detached']],
  ])('%s: %i app-open ad requests', async (_case, shows, states) => {
    const { platform, calls, emit } = await renderRoot();
    emit(...states);
    expect(calls.filter((call) => call === 'showAdIfAvailable')).toHaveLength(shows);
    expect(platform.logLines.filter((line) => line === 'Resumed')).toHaveLength(shows);
  });

  it('stops listening when the root goes away', async () => {
    const { platform, view } = await renderRoot();
    expect(platform.lifecycle.listenerCount()).toBe(1);
    view.unmount();
    expect(platform.lifecycle.listenerCount()).toBe(0);
  });
});
