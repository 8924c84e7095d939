/**
 * Resolves in a task of its own, so that what follows does not lengthen the task that is running
 * (a phone's main thread stays answerable between two pieces of start-up work).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
