import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithApp } from '@test/render';
import { RetryView } from './retry_view';

describe('RetryView', () => {
  it.each([
    ['bn', 'আবার চেষ্টা করুন'],
    ['en', 'Try again'],
  ] as const)('shows the message and a "Try again" that retries (%s)', async (language, label) => {
    const onRetry = jest.fn();
    await renderWithApp(
      <RetryView
        icon="cloud-off"
        message="No connection"
        onRetry={onRetry}
        testID="part-failure"
        messageTestID="part-error"
        retryTestID="part-retry"
      />,
      { language },
    );
    expect(screen.getByTestId('part-error')).toHaveTextContent('No connection');
    expect(screen.getByTestId('part-failure').props.role).toBe('alert');
    const retry = screen.getByTestId('part-retry');
    expect(within(retry).getByText(label)).toBeTruthy();
    expect(retry.props.accessibilityLabel).toBe(label);
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
