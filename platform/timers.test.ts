import { microsClock } from './timers';

describe('microsClock', () => {
  const wallAt = 1_700_000_000_000;

  it.each<[string, number, number, bigint]>([
    // The fine clock agrees with the wall clock: its sub-millisecond part is kept.
    ['agrees', wallAt - 0.5, 0.25, 1_699_999_999_999_750n],
    // The fine clock stood still while the device slept for an hour: the wall clock wins.
    ['fell behind during sleep', wallAt - 3_600_000, 0.25, 1_700_000_000_000_000n],
    ['is ahead', wallAt + 5, 0, 1_700_000_000_000_000n],
  ])('follows the wall clock when the fine clock %s', (_case, origin, now, expected) => {
    const read = microsClock(
      () => wallAt,
      () => ({ timeOrigin: origin, now: () => now }),
    );
    expect(read()).toBe(expected);
  });

  it('uses the wall clock alone where there is no fine clock', () => {
    const read = microsClock(
      () => wallAt,
      () => undefined,
    );
    expect(read()).toBe(1_700_000_000_000_000n);
  });

  it('never gives the same or an earlier reading twice', () => {
    const walls = [wallAt, wallAt, wallAt - 2];
    const read = microsClock(
      () => walls.shift() ?? wallAt,
      () => undefined,
    );
    expect([read(), read(), read()]).toEqual([
      1_700_000_000_000_000n,
      1_700_000_000_000_001n,
      1_700_000_000_000_002n,
    ]);
  });
});
