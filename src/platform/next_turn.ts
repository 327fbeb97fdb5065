// setImmediate in Node; a message channel in the browser, which a timer's 4 ms clamp does not slow.
export function macrotask(run: () => void): () => void {
  if (typeof setImmediate === 'function') return () => setImmediate(run);
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  return () => channel.port2.postMessage(null);
}

const waiting: (() => void)[] = [];
let wake: (() => void) | undefined;

/** Settles in the next turn of the event loop, after the frames the current turn issued have left. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (waiting.length > 1) return;
    wake ??= macrotask(() => {
      for (const settle of waiting.splice(0)) settle();
    });
    wake();
  });
}
