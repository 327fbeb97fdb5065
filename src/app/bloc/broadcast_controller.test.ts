/*
 * Publishes through the channel and records what its listeners get as strings, with "done" for
 * completion. Delivery is asynchronous, so each test lets a timer turn pass before it reads the
 * record.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastController } from './broadcast_controller';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function listen<T>(controller: BroadcastController<T>) {
  const seen: string[] = [];
  controller.stream.subscribe({
    next: (value) => seen.push(`next ${value}`),
    complete: () => seen.push('done'),
  });
  return seen;
}

describe('BroadcastController', () => {
  it('delivers to every listener, in order, only after the publishing call has returned', async () => {
    const controller = new BroadcastController<number>();
    const first = listen(controller);
    const second = listen(controller);
    controller.add(1);
    controller.add(2);
    // Still empty, because a listener may not run inside the call to add.
    expect(first).toEqual([]);
    await settle();
    expect(first).toEqual(['next 1', 'next 2']);
    expect(second).toEqual(['next 1', 'next 2']);
  });

  it('replays nothing to a listener that arrives after an event', async () => {
    const controller = new BroadcastController<number>();
    controller.add(1);
    const late = listen(controller);
    await settle();
    expect(late).toEqual([]);
    controller.add(2);
    await settle();
    expect(late).toEqual(['next 2']);
  });

  it('completes its listeners on close, after what was already published, and drops later events', async () => {
    const controller = new BroadcastController<number>();
    const seen = listen(controller);
    controller.add(1);
    controller.close();
    // The false return is how a publisher learns that its value was dropped.
    expect(controller.add(2)).toBe(false);
    // A second close must do nothing; "done" appears once below.
    controller.close();
    await settle();
    expect(seen).toEqual(['next 1', 'done']);
    // Subscribing to a closed channel completes at once and does not hang, though the earlier
    // value 1 is not replayed.
    const afterClose = listen(controller);
    await settle();
    expect(afterClose).toEqual(['done']);
  });
});
