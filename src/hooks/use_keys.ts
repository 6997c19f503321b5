import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';
import { palette } from '@/theme';

/**
 * The browser's keyboard habits: Esc closes what is on top (a dialog, a sheet, a menu), Enter
 * confirms the open dialog, "/" focuses a screen's search field. Only on the web: on a phone the
 * back button closes what is on top, and there is no hardware keyboard to speak of.
 */

interface Layer {
  escape: () => void;
  /** Enter pressed anywhere in the layer but on a control that answers Enter itself. */
  enter?: () => void;
}

/** What is open, the most recent last: a key goes to the top layer only. */
const layers: Layer[] = [];
let listening = false;

/** Controls that answer Enter themselves (a button presses, a multi-line field breaks the line). */
function answersEnter(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.tagName === 'TEXTAREA' || target.tagName === 'BUTTON') return true;
  const role = target.getAttribute('role');
  return role === 'button' || role === 'menuitem' || role === 'link' || role === 'checkbox';
}

function onKey(e: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  if (!top || e.defaultPrevented) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    top.escape();
  } else if (e.key === 'Enter' && top.enter && !e.isComposing && !answersEnter(e.target)) {
    e.preventDefault();
    top.enter();
  }
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', onKey);
}

/**
 * While `open`, Esc calls `escape` (and Enter, where given, calls `enter`) — unless something
 * opened later is still open above it.
 */
export function useLayerKeys(open: boolean, escape: () => void, enter?: () => void): void {
  const latest = useRef<Layer>({ escape, enter });
  latest.current.escape = escape;
  latest.current.enter = enter;
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    listen();
    const layer: Layer = {
      escape: () => latest.current.escape(),
      enter: () => latest.current.enter?.(),
    };
    if (!latest.current.enter) delete layer.enter;
    layers.push(layer);
    return () => {
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
    };
  }, [open]);
}

/** Whether `el` can take a key: drawn, and not inside a screen the stack has hidden. */
function shown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.offsetParent !== null;
}

/**
 * "/" pressed outside a text field focuses `field`, while `box` (the element around it) is in view
 * — its screen is the one on top — and nothing (a dialog, a menu) is open over it.
 */
export function useSlashFocus(
  field: RefObject<{ focus(): void } | null>,
  box: RefObject<unknown>,
  enabled = true,
): void {
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onSlash = (e: KeyboardEvent) => {
      if (e.key !== '/' || e.ctrlKey || e.metaKey || e.altKey || layers.length > 0) return;
      const target = e.target as HTMLElement | null;
      if (
        target &&
        (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
      ) {
        return;
      }
      const around = box.current;
      if (!field.current || !(around instanceof HTMLElement) || !shown(around)) return;
      e.preventDefault();
      field.current.focus();
    };
    document.addEventListener('keydown', onSlash);
    return () => document.removeEventListener('keydown', onSlash);
  }, [box, enabled, field]);
}

/**
 * A focus ring the keyboard user can see on every control it reaches by Tab (a mouse click draws
 * none), in amber: it reads on white cards and on the violet title bar alike. Text fields show
 * their focus by their own outline and are left as they are.
 */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('talvo-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'talvo-focus-ring';
  style.textContent = `
    [tabindex]:not(input):not(textarea):focus-visible,
    button:focus-visible,
    a:focus-visible {
      outline: 2px solid ${palette.amber} !important;
      outline-offset: 2px;
    }`;
  document.head.append(style);
}

/**
 * Notes what has the keyboard's focus (on the web) and answers how to give it back there, as a
 * menu or dialog that took the focus closes; nothing happens when that control has gone.
 */
export function keepFocus(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => {};
  const before = document.activeElement;
  return () => {
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
}
