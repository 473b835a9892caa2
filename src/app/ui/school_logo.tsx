import { useState, type ReactElement } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

type Props = {
  /** The configured logo address. */
  url: string | null;
  /** Shown when no address is configured: none, or an empty text. */
  placeholder: ReactElement;
  /** Shown when the image cannot be loaded; the placeholder unless given, `null` for nothing. */
  whenBroken?: ReactElement | null;
  style: StyleProp<ImageStyle>;
  testID: string;
  /** What a screen reader calls the image, where it is more than decoration. */
  accessibilityLabel?: string;
};

/** The school's logo image, or a stand-in where there is no image to show. */
export function SchoolLogo({
  url,
  placeholder,
  whenBroken = placeholder,
  style,
  testID,
  accessibilityLabel,
}: Props) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An empty address would give an image that never draws: a blank badge.
  if (url === null || url.trim() === '') return placeholder;
  if (failedUrl === url) return whenBroken;
  return (
    <Image
      key={url}
      source={{ uri: url }}
      style={style}
      resizeMode="contain"
      onError={() => setFailedUrl(url)}
      accessibilityIgnoresInvertColors
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
