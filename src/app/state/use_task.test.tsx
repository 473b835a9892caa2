import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '@test/fake_api';
import { useTask } from './use_task';

function taskHook() {
  const answer = deferred<string>();
  const done = jest.fn();
  const failed = jest.fn();
  const task = jest.fn((_input: string) => answer.promise);
  const hook = renderHook(() => useTask(task, { done, failed }));
  return { answer, done, failed, task, ...hook };
}

describe('useTask', () => {
  it.each([
    ['done', (answer: ReturnType<typeof deferred<string>>) => answer.resolve('sent'), 'sent'],
    [
      'failed',
      (answer: ReturnType<typeof deferred<string>>) => answer.reject('refused'),
      'refused',
    ],
  ] as const)(
    'is busy while it runs, then hands the outcome to %s',
    async (handler, settle, value) => {
      const hook = taskHook();
      expect(hook.result.current.busy).toBe(false);
      void act(() => void hook.result.current.run('input'));
      expect(hook.task).toHaveBeenCalledWith('input');
      expect(hook.result.current.busy).toBe(true);
      await act(async () => settle(hook.answer));
      expect(hook.result.current.busy).toBe(false);
      expect(hook[handler]).toHaveBeenCalledWith(value);
      expect(hook[handler === 'done' ? 'failed' : 'done']).not.toHaveBeenCalled();
    },
  );

  it('hands nothing on once the caller is gone', async () => {
    const hook = taskHook();
    void act(() => void hook.result.current.run('input'));
    hook.unmount();
    await act(async () => hook.answer.resolve('late'));
    expect(hook.done).not.toHaveBeenCalled();
    expect(hook.failed).not.toHaveBeenCalled();
  });
});
