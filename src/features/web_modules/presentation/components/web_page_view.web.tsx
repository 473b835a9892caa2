import { AppColors } from '@/app/theme/app_theme';
import { createElement, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import type { WebPageViewComponent } from './web_page_view_types';

// What the framed site may do: everything a page of it needs (its scripts and storage, forms,
// downloads, dialogs, windows of its own), but never navigate the app's page itself, which
// would replace the whole app (`top.location`, also after a tap).
const SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
  'allow-modals',
].join(' ');

// A browser gives no navigation decisions, history, new-window requests, errors or renderer
// events for a cross-origin frame: the page stays in the frame, back always leaves, and a
// load counts as complete. What the screen decides here is which address the frame is given.
export const WebPageView = (({ url, style, onProgress, ref }) => {
  const [generation, setGeneration] = useState(0);
  // A screen reader names the frame by the page's title, never by its signed address.
  const { title } = (useRoute().params ?? {}) as { title?: string };
  useImperativeHandle(ref, () => ({
    goBack: () => undefined,
    reload: () => setGeneration((value) => value + 1),
    stopLoading: () => undefined,
  }));
  return (
    <View
      testID="in-app-web-view"
      style={[{ flex: 1, backgroundColor: AppColors.webPageBackground }, style]}
    >
      {createElement('iframe', {
        key: generation,
        src: url,
        title: title || document.title,
        sandbox: SANDBOX,
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          backgroundColor: AppColors.webPageBackground,
        },
        onLoad: () => onProgress(100),
      })}
    </View>
  );
}) satisfies WebPageViewComponent;
