import { lazy, Suspense } from 'react';
import { ProgressScreen } from '@/app/ui/progress_screen';
import { loadInAppWebScreen } from './in_app_web_screen_loader';

// Off the first path: the page and its web view load when a page is first opened.
const InAppWebScreen = lazy(() =>
  loadInAppWebScreen().then((module) => ({ default: module.InAppWebScreen })),
);

/** The root stack's "InAppWeb" screen. */
export function InAppWebRoute() {
  return (
    <Suspense fallback={<ProgressScreen />}>
      <InAppWebScreen />
    </Suspense>
  );
}
