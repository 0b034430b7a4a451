import { isTextField } from './keyboard';

type KeyEventType = 'keydown' | 'keyup';

/**
 * Listens to the page's key events. React Native Web's text fields stop their key events from
 * bubbling, so keys typed in a field are heard on the way down instead; all others on the way up,
 * after the focused element has had them.
 */
export function listenToWindowKeys(
  type: KeyEventType,
  listener: (event: KeyboardEvent) => void,
): () => void {
  const fromField = (event: KeyboardEvent) => {
    if (isTextField(event.target)) listener(event);
  };
  const fromOther = (event: KeyboardEvent) => {
    if (!isTextField(event.target)) listener(event);
  };
  window.addEventListener(type, fromField, true);
  window.addEventListener(type, fromOther);
  return () => {
    window.removeEventListener(type, fromField, true);
    window.removeEventListener(type, fromOther);
  };
}
