import { InFlight } from './inFlight';

test('a second run while one is under way sends nothing, and the guard frees after a failure', async () => {
  const changes: boolean[] = [];
  const guard = new InFlight((busy) => changes.push(busy));
  let release!: () => void;
  const task = jest.fn(() => new Promise<string>((resolve) => (release = () => resolve('sent'))));

  const first = guard.run(task);
  // The same frame: the guard is already taken before the task's first await resolves.
  await expect(guard.run(task)).resolves.toBeUndefined();
  expect(task).toHaveBeenCalledTimes(1);
  expect(guard.busy).toBe(true);
  release();
  await expect(first).resolves.toBe('sent');
  expect(guard.busy).toBe(false);

  await expect(guard.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  expect(guard.busy).toBe(false);
  await expect(guard.run(async () => 2)).resolves.toBe(2);
  expect(changes).toEqual([true, false, true, false, true, false]);
});
