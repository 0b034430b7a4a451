import { yieldToEventLoop } from '@/catalog/event-loop';

describe('yieldToEventLoop', () => {
  it('falls back to a MessageChannel message where setImmediate is missing', async () => {
    const { setImmediate } = globalThis;
    Reflect.deleteProperty(globalThis, 'setImmediate');
    let timerRan = false;
    const timer = setTimeout(() => {
      timerRan = true;
    }, 50);
    try {
      await yieldToEventLoop();
      // Resolved by the message alone, not by waiting for later timers.
      expect(timerRan).toBe(false);
    } finally {
      clearTimeout(timer);
      globalThis.setImmediate = setImmediate;
    }
  });
});
