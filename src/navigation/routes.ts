import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { SCREENS } from './screen_list';

export type { JsonObject } from './screen_list';

type Entries = typeof SCREENS;

/** Every screen and its params (from its entry in screen_list). `resultKey` is set by `pushForResult`, never by hand. */
export type RootStackParamList = {
  [R in keyof Entries]: Entries[R] extends { params: infer P } ? P : undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * What a screen opened with `pushForResult` answers with `finish` (its entry's `result`): the
 * create and edit screens answer true after a save. A screen without one answers nothing;
 * awaiting it only waits for it to close.
 */
export type RouteResults = {
  [R in keyof Entries as Entries[R] extends { result: unknown } ? R : never]: Entries[R] extends {
    result: infer T;
  }
    ? T
    : never;
};

/** The result type of `R`: what `finish` hands over; undefined when the screen closed otherwise. */
export type ResultOf<R extends RouteName> = R extends keyof RouteResults ? RouteResults[R] : never;
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
