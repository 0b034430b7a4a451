/**
 * The elements the remote can reach in the browser, and the choices made among them when the
 * focus has to be placed without an arrow's direction: a screen's first target, and the target
 * nearest to an element that was lost.
 */

/** Rendered and laid out: not detached, not inside a hidden screen. */
export function isShown(node: unknown): node is HTMLElement {
  return node instanceof HTMLElement && node.isConnected && node.getClientRects().length > 0;
}

/** Nothing shown has the focus: the page body has it, or an element that left the page. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !isShown(active);
}

const registered = new Map<string, HTMLElement>();

/** Keeps track of the focusable elements, so the focus can be placed when nothing has it. */
export function registerFocusable(focusKey: string, node: HTMLElement | null): () => void {
  if (node) registered.set(focusKey, node);
  return () => {
    if (registered.get(focusKey) === node) registered.delete(focusKey);
  };
}

export function registeredNode(focusKey: string | undefined): HTMLElement | undefined {
  return focusKey === undefined ? undefined : registered.get(focusKey);
}

/** Shown and able to take the focus now: a disabled button or field is not. */
export function isFocusTarget(node: unknown): node is HTMLElement {
  if (!isShown(node)) return false;
  if ((node as HTMLButtonElement).disabled === true) return false;
  return node.tabIndex >= 0;
}

/** The dialog on top, when one is open: the focus belongs inside it. */
export function openDialog(): HTMLElement | undefined {
  const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]'));
  return dialogs.reverse().find(isShown);
}

/** The remote's targets inside `scope` (the open dialog or the page), in document order. */
export function focusTargets(scope: Node = openDialog() ?? document.body): HTMLElement[] {
  const targets: HTMLElement[] = [];
  for (const node of registered.values()) {
    if (scope.contains(node) && isFocusTarget(node)) targets.push(node);
  }
  return targets.sort((a, b) =>
    a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
  );
}

/**
 * Where a screen's focus starts: its first target outside `skip` (the navigation rail), else
 * the rail's active item, else the rail's first. Text fields count like buttons.
 */
export function firstFocusTarget(skip: HTMLElement | null): HTMLElement | undefined {
  const targets = focusTargets();
  const outside = targets.find((target) => !skip?.contains(target));
  if (outside || !skip) return outside ?? targets[0];
  const inSkip = targets.filter((target) => skip.contains(target));
  return inSkip.find((target) => target.getAttribute('aria-selected') === 'true') ?? inSkip[0];
}

/** The id of the element a screen's first focus passes over (the navigation rail). */
let skipId: string | undefined;

export function setFirstFocusSkip(id: string): void {
  skipId = id;
}

/** The current screen's first target, passing over the navigation rail where it can. */
export function screenFirstTarget(): HTMLElement | undefined {
  return firstFocusTarget(skipId === undefined ? null : document.getElementById(skipId));
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The gap between two boxes (0 when they touch or overlap). */
function gap(a: Box, b: Box): number {
  const across = Math.max(0, a.left - b.right, b.left - a.right);
  const down = Math.max(0, a.top - b.bottom, b.top - a.bottom);
  return Math.hypot(across, down);
}

/** The target whose box lies nearest to `box`; the first in document order of equals. */
export function nearestTarget(targets: readonly HTMLElement[], box: Box): HTMLElement | undefined {
  let best: HTMLElement | undefined;
  let bestGap = Infinity;
  for (const target of targets) {
    const distance = gap(target.getBoundingClientRect(), box);
    if (distance < bestGap) {
      best = target;
      bestGap = distance;
    }
  }
  return best;
}
