import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { requestFromParams, type RequestParams } from '../core';
import type { RootStackParamList } from './navigation';

type State = PartialState<NavigationState<RootStackParamList>>;

export const RESULT_PATH = '/result';

function query(params: RequestParams): string {
  return new URLSearchParams(Object.entries(params)).toString();
}

function paramsOf(search: string): RequestParams {
  return Object.fromEntries(new URLSearchParams(search));
}

/**
 * The app's addresses: the home form at `/`, a result at `/result?` with its request's form
 * fields. Every address opened from outside starts on the splash, which hands a results link on
 * to the home form; once past the splash, an address (Back or Forward to an entry the page no
 * longer remembers, after a reload) leads straight to its screens.
 */
export function appLinking(hasLeftSplash: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath(path) {
      const url = new URL(path, 'http://app.invalid');
      const result = url.pathname === RESULT_PATH ? paramsOf(url.search) : undefined;
      if (!hasLeftSplash()) {
        return {
          routes: [
            result
              ? { name: 'Splash', params: { link: { result, openResult: true } } }
              : { name: 'Splash' },
          ],
        } satisfies State;
      }
      if (result === undefined) return { routes: [{ name: 'Home' }] } satisfies State;
      if (requestFromParams(result) === undefined) {
        return {
          routes: [{ name: 'Home', params: { link: { result, openResult: false } } }],
        } satisfies State;
      }
      return {
        index: 1,
        routes: [{ name: 'Home' }, { name: 'Result', params: result }],
      } satisfies State;
    },
    getPathFromState(state) {
      const route = state.routes[state.index ?? state.routes.length - 1];
      if (route?.name === 'Result' && route.params) {
        return `${RESULT_PATH}?${query(route.params as RequestParams)}`;
      }
      const link = (route?.params as RootStackParamList['Splash'])?.link;
      if (route?.name === 'Splash' && link) return `${RESULT_PATH}?${query(link.result)}`;
      return '/';
    },
  };
}
