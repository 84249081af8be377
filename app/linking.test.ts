/*
 * Checks how addresses turn into navigation states and back, through the two functions that
 * appLinking returns. Whether the splash has been left is fixed for each case, because it decides
 * which screens an address leads to; the way back to an address does not depend on it.
 */
import { appLinking } from './linking';

/**
 * One request in two forms. Both list the fields in the same order, because the address is built
 * from the params in order and compared as a whole string.
 */
const QUERY = 'solve_for=side_C&units=cm&figures=auto&side_A=3&side_B=4';
const result = { solve_for: 'side_C', units: 'cm', figures: 'auto', side_A: '3', side_B: '4' };

function linking(hasLeftSplash: boolean) {
  const options = appLinking(() => hasLeftSplash);
  return {
    stateOf: (path: string) => options.getStateFromPath!(path, undefined),
    pathOf: (state: object) => options.getPathFromState!(state as never, undefined),
  };
}

describe('app addresses', () => {
  it.each([
    { path: '/', routes: [{ name: 'Splash' }] },
    { path: '/anything', routes: [{ name: 'Splash' }] },
    {
      path: `/result?${QUERY}`,
      routes: [{ name: 'Splash', params: { link: { result, openResult: true } } }],
    },
  ])('open $path on the splash', ({ path, routes }) => {
    expect(linking(false).stateOf(path)).toEqual({ routes });
  });

  it.each([
    { path: '/', state: { routes: [{ name: 'Home' }] } },
    {
      path: `/result?${QUERY}`,
      state: { index: 1, routes: [{ name: 'Home' }, { name: 'Result', params: result }] },
    },
    {
      path: '/result?solve_for=side_C&side_A=x',
      state: {
        routes: [
          {
            name: 'Home',
            params: {
              link: { result: { solve_for: 'side_C', side_A: 'x' }, openResult: false },
            },
          },
        ],
      },
    },
  ])('lead past the splash from $path to its screens', ({ path, state }) => {
    // The last path has a value that is not a number, so it stays on the form with its text kept
    // and openResult false.
    expect(linking(true).stateOf(path)).toEqual(state);
  });

  it.each([
    { screen: 'home', state: { index: 0, routes: [{ name: 'Home' }] }, path: '/' },
    {
      screen: 'a result',
      state: { index: 1, routes: [{ name: 'Home' }, { name: 'Result', params: result }] },
      path: `/result?${QUERY}`,
    },
    {
      screen: 'the splash with a link',
      state: {
        index: 0,
        routes: [{ name: 'Splash', params: { link: { result, openResult: true } } }],
      },
      path: `/result?${QUERY}`,
    },
    { screen: 'the plain splash', state: { index: 0, routes: [{ name: 'Splash' }] }, path: '/' },
  ])('give $screen the address $path', ({ state, path }) => {
    expect(linking(true).pathOf(state)).toBe(path);
  });

  // Read as a number, the first value would print as -9223372036854776000, so it has to stay text.
  // A bare + in a query decodes to a space, hence %2B.
  it('keep a value of any sign and size exactly, escaped in the address', () => {
    const params = { ...result, side_A: '-9223372036854775808', side_B: '+5' };
    const path = linking(true).pathOf({ index: 0, routes: [{ name: 'Result', params }] });
    expect(path).toBe(
      '/result?solve_for=side_C&units=cm&figures=auto&side_A=-9223372036854775808&side_B=%2B5',
    );
    expect(linking(true).stateOf(path)).toMatchObject({ routes: [{}, { params }] });
  });
});
