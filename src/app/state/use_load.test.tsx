import { useEffect } from 'react';
import { act, render, renderHook } from '@testing-library/react-native';
import { deferred } from '@test/fake_api';
import { useLoad, type LoadState } from './use_load';

type Answer = ReturnType<typeof deferred<string>>;

/** A load whose calls are kept in order, each answered by the test. */
function scriptedLoad() {
  const calls: { again: boolean; answer: Answer }[] = [];
  const load = jest.fn((again: boolean) => {
    const answer = deferred<string>();
    calls.push({ again, answer });
    return answer.promise;
  });
  return { load, calls };
}

describe('useLoad', () => {
  it('shows loading, then the data; a reload asks again and the load that ends last decides', async () => {
    const { load, calls } = scriptedLoad();
    const { result } = renderHook(() => useLoad(['key'], load));
    expect(result.current.state).toEqual({ kind: 'loading' });
    await act(async () => calls[0]!.answer.resolve('first'));
    expect(result.current.state).toEqual({ kind: 'ready', data: 'first' });

    void act(() => void result.current.reload());
    void act(() => void result.current.reload());
    expect(result.current.state).toEqual({ kind: 'loading' });
    expect(calls.map((call) => call.again)).toEqual([false, true, true]);
    await act(async () => calls[2]!.answer.resolve('third'));
    await act(async () => calls[1]!.answer.resolve('second'));
    expect(result.current.state).toEqual({ kind: 'ready', data: 'second' });
  });

  it('keeps a failure with its error until a retry succeeds', async () => {
    const { load, calls } = scriptedLoad();
    const { result } = renderHook(() => useLoad(['key'], load));
    const failure = new Error('offline');
    await act(async () => calls[0]!.answer.reject(failure));
    expect(result.current.state).toEqual({ kind: 'failed', error: failure });
    await act(async () => {
      void result.current.reload();
      calls[1]!.answer.resolve('back');
    });
    expect(result.current.state).toEqual({ kind: 'ready', data: 'back' });
  });

  it('loads again for a new key and drops what the older key answers later', async () => {
    const { load, calls } = scriptedLoad();
    const { result, rerender } = renderHook(({ user }: { user: string }) => useLoad([user], load), {
      initialProps: { user: 'ana' },
    });
    const { version } = result.current;
    rerender({ user: 'ana' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.version).toBe(version);
    rerender({ user: 'bo' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current.version).not.toBe(version);
    await act(async () => calls[1]!.answer.resolve('for bo'));
    await act(async () => calls[0]!.answer.resolve('for ana'));
    expect(result.current.state).toEqual({ kind: 'ready', data: 'for bo' });
  });

  it('shows an answer given at once without a loading state', () => {
    const seen: LoadState<string>['kind'][] = [];
    const { result } = renderHook(() => {
      const loaded = useLoad(['key'], (again) => (again ? Promise.resolve('asked') : 'remembered'));
      seen.push(loaded.state.kind);
      return loaded;
    });
    expect(result.current.state).toEqual({ kind: 'ready', data: 'remembered' });
    // The first frame is drawn before any load starts; after it, no loading frame.
    expect(seen.slice(1)).not.toContain('loading');
  });

  it('changes nothing when a load ends after the caller is gone', async () => {
    const { load, calls } = scriptedLoad();
    const seen: LoadState<string>[] = [];
    const { unmount } = renderHook(() => {
      const loaded = useLoad(['key'], load);
      seen.push(loaded.state);
      return loaded;
    });
    unmount();
    const frames = seen.length;
    await act(async () => calls[0]!.answer.resolve('late'));
    expect(seen).toHaveLength(frames);
  });

  it('starts at the first commit, before any effect runs, without drawing the caller again', async () => {
    const { load, calls } = scriptedLoad();
    const loadsSeenByEffects: number[] = [];
    const states: LoadState<string>['kind'][] = [];
    // An effect of the caller's own child runs before any effect of the caller.
    function Child() {
      useEffect(() => void loadsSeenByEffects.push(load.mock.calls.length), []);
      return null;
    }
    function Screen() {
      const { state } = useLoad(['key'], load);
      states.push(state.kind);
      return <Child />;
    }
    render(<Screen />);
    expect(loadsSeenByEffects).toEqual([1]);
    expect(states).toEqual(['loading']);
    await act(async () => calls[0]!.answer.resolve('data'));
    expect(states.at(-1)).toBe('ready');
  });
});
