// The phone's adapter over the app's own native module (modules/task-title), which jest cannot
// run: the stand-in records what Kotlin's setTitle would be given.
import { requireOptionalNativeModule } from 'expo-modules-core';
import { taskTitle } from './index';

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual<object>('expo-modules-core'),
  requireOptionalNativeModule: jest.fn(),
}));

const lookup = jest.mocked(requireOptionalNativeModule);

describe('Android task title', () => {
  it('hands each title to the TaskTitle module', () => {
    const setTitle = jest.fn();
    lookup.mockReturnValue({ setTitle });
    taskTitle.set('করভেল মাধ্যমিক বিদ্যালয়');
    taskTitle.set('Corvell Secondary School');
    expect(lookup).toHaveBeenCalledWith('TaskTitle');
    expect(setTitle.mock.calls).toEqual([['করভেল মাধ্যমিক বিদ্যালয়'], ['Corvell Secondary School']]);
  });

  it('does nothing in a build without the module', () => {
    lookup.mockReturnValue(null);
    expect(() => taskTitle.set('Corvell Secondary School')).not.toThrow();
  });
});
