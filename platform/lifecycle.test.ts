import { lifecycleStateFor } from './lifecycle';

describe('lifecycleStateFor', () => {
  it.each([
    ['active', 'android', false, 'resumed'],
    ['focus', 'android', false, 'resumed'],
    ['blur', 'android', false, 'inactive'],
    ['background', 'android', false, 'paused'],
    // A permission prompt or full-screen ad over the app is a cover, not a trip to the background.
    ['background', 'android', true, 'inactive'],
    ['inactive', 'ios', false, 'inactive'],
    ['background', 'ios', false, 'paused'],
    ['background', 'ios', true, 'paused'],
    ['background', 'other', false, 'paused'],
    ['unknown', 'other', false, undefined],
    ['extension', 'ios', false, undefined],
  ] as const)('%s on %s (covered: %s) is %s', (event, identity, covered, state) => {
    expect(lifecycleStateFor(event, identity, covered)).toBe(state);
  });
});
