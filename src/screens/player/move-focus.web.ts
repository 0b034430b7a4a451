const FOCUSABLE = '[tabindex="0"], button:not([disabled]), a[href]';

/**
 * Browsers move focus only with Tab; the arrow keys stand in for the remote, so they step the
 * focus through the controls inside the element with the given id.
 */
export function moveFocusAmong(containerId: string, step: -1 | 1): void {
  const container = document.getElementById(containerId);
  if (!container) return;
  const controls = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? 0 : Math.max(0, Math.min(controls.length - 1, at + step));
  controls[next]?.focus();
}
