/**
 * Lets whatever waits on the event loop (input, rendering, timers) run first. A message to a
 * channel comes back as a new task at once, where a chain of zero-delay timers is held back
 * 4 ms a step in browsers; React Native has no MessageChannel, and its timers are not held back.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
