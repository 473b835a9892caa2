import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useWebModulesService } from '@/app/di/providers';
import { useTask } from '@/app/state/use_task';
import { AppEnvironment } from '@/core/config/environment';
import { tr } from '@/core/localization/language_provider';
import { webModulesMessages } from '../web_modules_messages';
import { prepareInAppPage, signedLinkFor, type InAppPage } from '../models/in_app_page';
import { PageGuard, type PageEvent, type PageWord } from '../models/page_guard';
import type { WebPageHandle } from '../components/web_page_view_types';
import { openOutside } from '../components/open_outside';
import { printHtml, saveAndShare } from '../components/page_output_device';
import type { PageOutput } from '../models/page_output';
import { useMessageBar } from '@/app/ui/message_bar';

/** Why the page is not shown, drawn in the language of the moment. */
export type PageProblem = 'openFailed' | 'pageNotLoaded';

/**
 * One module page: a signed link for `path` in a new web view at each attempt, and what the
 * web view reports. Attempts are not serialised: the one that ends last is shown.
 */
export function useInAppPage(path: string) {
  const webModules = useWebModulesService();
  const messageBar = useMessageBar();
  const [page, setPage] = useState<InAppPage | null>(null);
  const [progress, setProgress] = useState(0);
  const [problem, setProblem] = useState<PageProblem | null>(null);
  const [canGoBack, setCanGoBack] = useState(false);
  // The signed link led to another site, which the system opened: nothing is left to show.
  const [leftApp, setLeftApp] = useState(false);
  const webView = useRef<WebPageHandle | null>(null);
  const attempts = useRef(0);

  const _signedLink = useCallback(() => signedLinkFor(webModules, path), [webModules, path]);

  const attempt = useTask(
    async (number: number) => {
      const link = await _signedLink();
      return prepareInAppPage(webModules, link, AppEnvironment().webBaseUrl, number);
    },
    {
      done: (next) => {
        setCanGoBack(false);
        setProgress(0);
        setPage(next);
      },
      failed: () => setProblem('openFailed'),
    },
  );
  const run = attempt.run;

  // A new signed link in a new web view; also the action of "Try again". The web view of an
  // earlier attempt stays on show meanwhile.
  const _start = useCallback(() => {
    setProblem(null);
    setLeftApp(false);
    return run((attempts.current += 1));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- another page (or service) starts afresh, through the effect below
  }, [run, _signedLink]);

  useEffect(() => {
    void _start();
  }, [_start]);

  /** True when the screen may be left; false when the page went back one step instead. */
  const _goBackInPage = (): boolean => {
    if (webView.current && canGoBack) {
      webView.current.goBack();
      return false;
    }
    return true;
  };

  const handedOut = useCallback(() => {
    setPage(null);
    setCanGoBack(false);
    setProgress(0);
    setLeftApp(true);
  }, []);

  // One guard per web view: what it refused and what it is correcting belong to that view.
  const guard = useMemo(
    () =>
      page === null ? null : new PageGuard(page.hosts, (url) => void openOutside(url), handedOut),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new guard per web view (attempt), not per copy of the page (its storage clearing makes one)
    [page?.attempt, page?.hosts, handedOut],
  );
  useEffect(() => () => guard?.dispose(), [guard]);

  /** The web view cannot be trusted to show the site any more: it goes, "Try again" brings a new one. */
  const dropPage = useCallback(() => {
    setPage(null);
    setCanGoBack(false);
    setProgress(0);
    // A load failure already shown says more.
    setProblem((current) => current ?? 'openFailed');
  }, []);

  const onPageOutput = useCallback(
    (output: PageOutput) => {
      const failed = (message: { bn: string; en: string }) =>
        messageBar.show(tr(message.bn, message.en), 'error');
      if (output.kind === 'print') {
        printHtml(output.html).catch(() => failed(webModulesMessages.printFailed));
      } else if (output.kind === 'fileTooLarge') {
        failed(webModulesMessages.fileTooLarge);
      } else if (output.kind === 'fileFailed') {
        failed(webModulesMessages.fileNotSaved);
      } else {
        const ready = webModulesMessages.fileReady(output);
        messageBar.show(tr(ready.bn, ready.en), 'success');
        saveAndShare(output.name, output.mimeType, output.base64).catch(() =>
          failed(webModulesMessages.fileNotSaved),
        );
      }
    },
    [messageBar],
  );

  const events = useMemo(
    () => ({
      shouldStartLoad: (url: string) => guard?.shouldStart(url) ?? false,
      onPageChange: (shown: PageEvent) => {
        if (guard === null) return;
        setCanGoBack(shown.canGoBack);
        const action = guard.shown(shown);
        if (action === 'pullBack') {
          webView.current?.stopLoading();
          webView.current?.goBack();
        } else if (action === 'giveUp') {
          dropPage();
        } else if (action === 'leftApp') {
          handedOut();
        }
      },
      onPageWord: (word: PageWord, sender: string) => guard?.pageWord(word, sender),
      // Only the main frame's page prints or saves: a frame cannot open the dialogs by itself.
      onPageOutput: (output: PageOutput, sender: string) => {
        if (guard?.isMainFrame(sender)) onPageOutput(output);
      },
      onMainFrameError: () => setProblem('pageNotLoaded'),
      onProgress: setProgress,
      onRenderProcessGone: dropPage,
    }),
    [guard, dropPage, handedOut, onPageOutput],
  );

  const onStorageCleared = useCallback(() => {
    // Unmarked or not, the data is gone; a mark left in place only clears once more.
    webModules.webDataCleared().catch(() => undefined);
    setPage((current) => current && { ...current, clearOrigins: null });
  }, [webModules]);

  return {
    page,
    progress,
    problem,
    canGoBack,
    leftApp,
    webView,
    events,
    _start,
    _goBackInPage,
    dropPage,
    onStorageCleared,
  };
}

export type InAppPageState = ReturnType<typeof useInAppPage>;
