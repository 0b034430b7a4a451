import {
  focusIsLost,
  focusTargets,
  isFocusTarget,
  isShown,
  nearestTarget,
  type Box,
} from './focus-targets.web';

/**
 * Keeps the focus from falling to the page body. When the focused element is disabled, removed
 * or hidden while its screen stays, the focus moves to the nearest target of the same group,
 * dialog or screen (a group's remembered child first); a screen that changed, or a focus return
 * under way, places the focus itself.
 */

/** Marks the element of a focus group, whose last focused child the group remembers. */
export const FOCUS_GUIDE_ATTRIBUTE = 'data-focus-guide';

interface Held {
  element: HTMLElement;
  /** Its ancestors when it took the focus, nearest first: they survive its removal. */
  ancestors: HTMLElement[];
  box: Box;
  screen: string;
}

let held: Held | undefined;
let screen = '';
/** While above 0, another part places the focus (a sheet handing it back to its opener). */
let placing = 0;
const rememberedChild = new WeakMap<HTMLElement, HTMLElement>();

/** How often a focused element is checked: hiding one sends no event. */
const CHECK_MS = 150;

function boxOf(element: HTMLElement): Box {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  return { left, top, right, bottom };
}

function hold(element: HTMLElement): void {
  const ancestors: HTMLElement[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) {
    ancestors.push(node);
    if (node.hasAttribute(FOCUS_GUIDE_ATTRIBUTE)) rememberedChild.set(node, element);
  }
  held = { element, ancestors, box: boxOf(element), screen };
}

/** The element to take the focus of `lost`: looked for from its group outwards. */
function replacementFor(lost: Held): HTMLElement | undefined {
  for (const ancestor of lost.ancestors) {
    if (!isShown(ancestor)) continue;
    const remembered = rememberedChild.get(ancestor);
    if (remembered !== lost.element && isFocusTarget(remembered)) return remembered;
    const nearest = nearestTarget(focusTargets(ancestor), lost.box);
    if (nearest) return nearest;
  }
  return undefined;
}

function check(): void {
  const active = document.activeElement;
  if (!focusIsLost()) {
    if (held?.element === active) held.box = boxOf(active as HTMLElement);
    return;
  }
  if (!held || placing > 0) return;
  if (held.screen !== screen) {
    held = undefined;
    return;
  }
  // Kept until something can take the focus: a button that replaced the lost one may still
  // be disabled ("Open app" while the sync it waits for runs).
  replacementFor(held)?.focus();
}

let started = false;

export function startFocusKeeper(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) hold(event.target);
  });
  // After the change that took the focus has rendered (a screen change names its screen).
  document.addEventListener('focusout', () => setTimeout(check, 0));
  setInterval(check, CHECK_MS);
}

/** True while a focus return places the focus; a screen's first focus waits for it. */
export function isPlacingFocus(): boolean {
  return placing > 0;
}

/** The screen now shown; focus lost on an earlier one is left to the new screen's start. */
export function setFocusScreen(key: string): void {
  screen = key;
}

/** Holds the keeper off while another part places the focus; the function given back ends it. */
export function placingFocus(): () => void {
  placing += 1;
  let finished = false;
  return () => {
    if (finished) return;
    finished = true;
    placing -= 1;
  };
}

/**
 * Gives the focus to the target nearest to `element` (a focus return whose element cannot take
 * it any more: removed, disabled). False when nothing in its screen can.
 */
export function focusNearTo(element: HTMLElement, box: Box): boolean {
  const ancestors: HTMLElement[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) ancestors.push(node);
  // A removed element has lost its way up: the page is its screen then.
  if (ancestors[ancestors.length - 1] !== document.documentElement) ancestors.push(document.body);
  const target = replacementFor({ element, ancestors, box, screen });
  target?.focus();
  return target !== undefined;
}
