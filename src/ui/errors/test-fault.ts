/**
 * Lets a browser test make a screen throw while drawing, to see its error boundary. Only a build
 * made with EXPO_PUBLIC_TEST_FAULTS=1 (the browser tests' own) reads the trigger; in every other
 * build the condition is a constant false and the bundler drops the rest.
 *
 * The test stores the message to throw under "lumivane.test-fault.<screen>" in session storage and
 * removes it again to let the screen draw again.
 */
export function throwIfTestFault(screen: string): void {
  if (process.env.EXPO_PUBLIC_TEST_FAULTS !== '1') return;
  const message = globalThis.sessionStorage?.getItem(`lumivane.test-fault.${screen}`);
  if (message) throw new Error(message);
}
