/**
 * Lets other work on the event loop run once before going on. It is a macrotask that is not
 * clamped: browsers clamp a 0 ms timer to about 4 ms, which adds seconds to a long parse.
 */
export function yieldToEventLoop(): Promise<void> {
  if (typeof setImmediate === 'function') {
    return new Promise((resolve) => setImmediate(resolve));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
