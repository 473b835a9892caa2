import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SchoolLogo } from './school_logo';

const LOGO = 'https://school.example/logo.png';
const placeholder = <Text testID="placeholder">icon</Text>;

const shown = () =>
  screen.queryByTestId('logo')
    ? `image ${JSON.stringify(screen.getByTestId('logo').props.source)}`
    : screen.queryByTestId('placeholder')
      ? 'placeholder'
      : 'nothing';

describe('SchoolLogo', () => {
  it.each<[string, string | null, string]>([
    ['no address', null, 'placeholder'],
    ['an empty address', '', 'placeholder'],
    ['a blank address', ' \t', 'placeholder'],
    ['an address', LOGO, `image {"uri":"${LOGO}"}`],
  ])('shows %s as %s', (_, url, expected) => {
    render(<SchoolLogo url={url} placeholder={placeholder} style={{}} testID="logo" />);
    expect(shown()).toBe(expected);
  });

  it.each<[string, { whenBroken?: null }, string]>([
    ['falls back to the placeholder', {}, 'placeholder'],
    ['can leave the place empty', { whenBroken: null }, 'nothing'],
  ])('when the image fails, %s; another address is tried afresh', (_, extra, broken) => {
    const view = (url: string) => (
      <SchoolLogo url={url} placeholder={placeholder} style={{}} testID="logo" {...extra} />
    );
    render(view(LOGO));
    act(() => fireEvent(screen.getByTestId('logo'), 'error', { nativeEvent: { error: '404' } }));
    expect(shown()).toBe(broken);
    screen.rerender(view('https://school.example/new-logo.png'));
    expect(shown()).toBe('image {"uri":"https://school.example/new-logo.png"}');
  });
});
