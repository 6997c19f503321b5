import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList, RouteName } from './routes';
import { APP_TITLE, carriesRecord, SCREENS, type ScreenLink } from './screen_list';

export { APP_TITLE };

/**
 * The web console's addresses: one readable Portuguese path and one tab title per screen, read
 * from the screens' entries (screen_list).
 *
 * A reload or a link rebuilds the stack from the path's prefixes: the dashboard, then every
 * `page` whose path begins the address (`/callcenter/campanhas/7/contatos` gives Painel,
 * CallCenter, Campanhas, Contatos of campaign 7).
 */
export const SCREEN_LINKS = Object.fromEntries(
  Object.entries(SCREENS).map(([name, entry]) => [name, entry.link]),
) as { [R in RouteName]: ScreenLink };

/** The screen every restored stack starts from: the session's first screen. */
const HOME: RouteName = 'Dashboard';

/** What a path segment may carry into a screen's params: plain ids and numbers, nothing else. */
const SAFE_PARAM = /^[A-Za-z0-9_-]{1,64}$/;

function segments(path: string): string[] {
  return path.split(/[?#]/)[0].split('/').filter(Boolean);
}

/** The address of a screen with these params. */
export function pathFor(name: RouteName, params?: Record<string, unknown>): string {
  const link = SCREEN_LINKS[name];
  const parts = segments(link.path);
  if (link.form && carriesRecord(params)) parts[parts.length - 1] = 'editar';
  const out: string[] = [];
  for (const part of parts) {
    if (!part.startsWith(':')) {
      out.push(part);
      continue;
    }
    const value = params?.[part.slice(1)];
    const text = typeof value === 'number' ? String(value) : value;
    // Without its id the address stops at the screen that lists the ids.
    if (typeof text !== 'string' || !SAFE_PARAM.test(text)) break;
    out.push(encodeURIComponent(text));
  }
  return `/${out.join('/')}`;
}

/** The browser tab's text for a screen. */
export function titleFor(name: string | undefined, params?: object): string {
  const link = name ? SCREEN_LINKS[name as RouteName] : undefined;
  if (!link || name === 'Bootstrap') return APP_TITLE;
  return `${link.title(params as Record<string, unknown> | undefined)} · ${APP_TITLE}`;
}

/** The params a pattern takes from a path, or null when the path does not begin with it. */
function matchPrefix(pattern: string[], path: string[]): Record<string, string> | null {
  if (pattern.length > path.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    let value: string;
    try {
      value = decodeURIComponent(path[i]);
    } catch {
      return null;
    }
    if (pattern[i].startsWith(':')) {
      if (!SAFE_PARAM.test(value)) return null;
      params[pattern[i].slice(1)] = value;
    } else if (pattern[i] !== value) {
      return null;
    }
  }
  return params;
}

export interface RestoredRoute {
  name: RouteName;
  params?: Record<string, string>;
}

/**
 * The stack a reload or an opened link at `path` lands on once a session is running, bottom
 * first; null for an address outside the session's screens (the start-up decides alone).
 */
export function restoredStack(path: string): RestoredRoute[] | null {
  const parts = segments(path);
  const found: { route: RestoredRoute; depth: number }[] = [];
  for (const [name, link] of Object.entries(SCREEN_LINKS) as [RouteName, ScreenLink][]) {
    if (!link.restorable || name === HOME) continue;
    const pattern = segments(link.path);
    const params = matchPrefix(pattern, parts);
    if (!params) continue;
    const route: RestoredRoute = Object.keys(params).length > 0 ? { name, params } : { name };
    found.push({ route, depth: pattern.length });
  }
  const home = matchPrefix(segments(SCREEN_LINKS[HOME].path), parts);
  if (found.length === 0 && !home) return null;
  found.sort((a, b) => a.depth - b.depth);
  return [{ name: HOME }, ...found.map((f) => f.route)];
}

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedRoute(state: AnyState): { name: string; params?: object } | undefined {
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index];
}

/** The address bar while the start-up decides: whatever was opened, untouched. */
function openedPath(): string {
  return typeof window === 'undefined' ? '/' : window.location.pathname;
}

/** In the web console, the stack for the address the page was opened at; null on a phone. */
export function openedStack(): RestoredRoute[] | null {
  return Platform.OS === 'web' ? restoredStack(openedPath()) : null;
}

/**
 * Linking of the web build. The container always starts at the bootstrap screen (no address ever
 * opens a screen by itself): the bootstrap reads the address and decides.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState(state) {
    const route = focusedRoute(state as AnyState);
    if (!route || route.name === 'Bootstrap') return openedPath();
    return pathFor(route.name as RouteName, route.params as Record<string, unknown> | undefined);
  },
};

/** Puts the focused screen's title on the browser tab (also after back and forward). */
export function showTitle(state: AnyState | undefined): void {
  const route = state ? focusedRoute(state) : undefined;
  if (typeof document !== 'undefined') document.title = titleFor(route?.name, route?.params);
}

/** The document title: the screen's title and the app's. */
export const documentTitle = {
  formatter: (_options: unknown, route: { name: string; params?: object } | undefined) =>
    titleFor(route?.name, route?.params),
};
