/**
 * Presses the user did not mean. A held Enter repeats its key down (keyboards and remotes alike):
 * only the first one presses, and once a hold has become a long press its release presses
 * nothing either, so what the long press opened (a menu whose first item took the focus) is not
 * pressed by the same finger. On a touch screen the click that follows a long press lands on
 * what appeared under the finger meanwhile: a click goes only to the control the touch began on.
 */

let enterDown = false;
let longPressHeld = false;
/** The control a touch began on, while its click may follow. */
let touchedControl: Element | null | undefined;
let touchEndedAt = 0;
/** A touch's click follows its end at once; later clicks come from something else. */
const TOUCH_CLICK_MS = 1000;

/** The nearest pressable around a node: a click's target is often a label inside it. */
function controlOf(node: EventTarget | null): Element | null {
  return node instanceof Element ? node.closest('button, [role="button"], [tabindex]') : null;
}

function swallow(event: Event): void {
  event.stopImmediatePropagation();
  event.preventDefault();
}

/** The Enter held now has long-pressed: nothing more until it is released. */
export function endEnterHoldAsLongPress(): void {
  if (enterDown) longPressHeld = true;
}

let started = false;

export function startPressGuards(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener(
    'keydown',
    (event) => {
      touchedControl = undefined;
      if (event.key !== 'Enter') return;
      // Some remotes repeat without marking it: a second key down before any key up.
      if (event.repeat || enterDown) swallow(event);
      enterDown = true;
    },
    true,
  );
  window.addEventListener(
    'keyup',
    (event) => {
      if (event.key !== 'Enter') return;
      enterDown = false;
      if (!longPressHeld) return;
      longPressHeld = false;
      swallow(event);
    },
    true,
  );
  window.addEventListener('blur', () => {
    enterDown = false;
    longPressHeld = false;
  });
  window.addEventListener(
    'pointerdown',
    (event) => {
      touchedControl = event.pointerType === 'mouse' ? undefined : controlOf(event.target);
    },
    true,
  );
  window.addEventListener(
    'pointerup',
    () => {
      touchEndedAt = Date.now();
    },
    true,
  );
  window.addEventListener(
    'click',
    (event) => {
      const began = touchedControl;
      touchedControl = undefined;
      if (!began?.isConnected || Date.now() - touchEndedAt > TOUCH_CLICK_MS) return;
      if (controlOf(event.target) !== began) swallow(event);
    },
    true,
  );
}
