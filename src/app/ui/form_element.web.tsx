import { View, type ViewProps } from 'react-native';

/**
 * A real <form> around the fields, so the browser's password manager sees a sign-in form;
 * submitting it does nothing itself (the buttons and the Enter key act on their own).
 */
export function FormElement({ style, children, ...props }: ViewProps) {
  return (
    <form onSubmit={(event) => event.preventDefault()} style={{ display: 'contents' }} noValidate>
      <View {...props} style={style}>
        {children}
      </View>
    </form>
  );
}
