import { View, type ViewProps } from 'react-native';

/** Groups a form's fields; on a phone it is a plain view, the fields submit themselves. */
export function FormElement(props: ViewProps) {
  return <View {...props} />;
}
