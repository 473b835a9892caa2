import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithApp } from '@test/render';
import { ErrorBoundary } from './error_boundary';
import { retryableLazy, retryableLoader } from './retryable_lazy';

/** A load the test settles by hand, counting its calls. */
function scriptedLoad<T>() {
  const settle: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<T>((resolve, reject) => settle.push({ resolve, reject })));
  return { load, settle };
}

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

describe('retryableLoader', () => {
  it('shares one load until it fails, then loads again; a success is kept', async () => {
    const { load, settle } = scriptedLoad<string>();
    const get = retryableLoader(load);
    const first = get();
    expect(get()).toBe(first);
    settle[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    const second = get();
    expect(load).toHaveBeenCalledTimes(2);
    settle[1]!.resolve('code');
    await expect(second).resolves.toBe('code');
    await expect(get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('retryableLazy', () => {
  const quiet = () => jest.spyOn(console, 'error').mockImplementation(() => undefined);

  it('shows a failed load once, loads nothing more by itself, and loads again on "Try again"', async () => {
    const spy = quiet();
    const { load, settle } = scriptedLoad<typeof Greeting>();
    const Lazy = retryableLazy(load, <Text testID="waiting">…</Text>);
    await renderWithApp(
      <ErrorBoundary testID="part">
        <Lazy name="Rahim" />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('waiting')).toBeOnTheScreen();
    await act(async () => settle[0]!.reject(new Error('offline')));
    expect(screen.getByTestId('part-failure')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('part-retry'));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle[1]!.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Rahim');
    spy.mockRestore();
  });

  it('leaves a failed preload to the first draw, which loads again; then preload loads nothing', async () => {
    const { load, settle } = scriptedLoad<typeof Greeting>();
    const Lazy = retryableLazy(load);
    const preloaded = Lazy.preload();
    settle[0]!.reject(new Error('offline'));
    await expect(preloaded).resolves.toBeUndefined();

    await renderWithApp(<Lazy name="Karim" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle[1]!.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Karim');
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a preloaded component in its first commit, never its fallback', async () => {
    const { load, settle } = scriptedLoad<typeof Greeting>();
    const fallbackDrawn = jest.fn();
    function Waiting() {
      fallbackDrawn();
      return <Text testID="waiting">…</Text>;
    }
    const Lazy = retryableLazy(load, <Waiting />);
    const preloaded = Lazy.preload();
    settle[0]!.resolve(Greeting);
    await preloaded;

    await renderWithApp(<Lazy name="Rahim" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Rahim');
    // A suspended first draw would have shown the fallback, and React then holds the
    // content back for a while even though the code is there.
    expect(fallbackDrawn).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
