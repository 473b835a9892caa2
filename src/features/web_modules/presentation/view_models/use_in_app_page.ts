import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useWebModulesService } from '@/app/di/providers';
import type { LoadState } from '@/app/state/use_load';
import { useServerRead } from '@/app/state/use_server_read';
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

/** What the body shows of the page, and which state of the read it last followed. */
type PageView = {
  read: LoadState<InAppPage>;
  /** The read's key version this view belongs to. */
  version: number;
  /** The page in the web view: the last one ready, also while "Try again" asks anew. */
  page: InAppPage | null;
  problem: PageProblem | null;
  // The signed link led to another site, which the system opened: nothing is left to show.
  leftApp: boolean;
  progress: number;
  canGoBack: boolean;
};

const NO_PAGE = { page: null, problem: null, leftApp: false, progress: 0, canGoBack: false };

/** `view` brought up to date with the read's `state` for its key `version`. */
function followRead(view: PageView, state: LoadState<InAppPage>, version: number): PageView {
  // Another user or language (a new key): nothing of the old page stays. Until the new read
  // starts, `state` still holds the old key's answer, so it is only noted.
  if (view.version !== version) return { ...NO_PAGE, read: state, version };
  switch (state.kind) {
    case 'loading':
      // "Try again": the earlier attempt's web view stays on show meanwhile.
      return { ...view, read: state };
    case 'ready':
      return { ...NO_PAGE, read: state, version, page: state.data };
    case 'failed':
      return { ...view, read: state, problem: 'openFailed' };
  }
}

/**
 * One module page: a signed link for `path`, read for the session's owner and in the
 * language of the moment, in a new web view at each attempt, and what the web view reports.
 * Attempts are not serialised: the one that ends last is shown.
 */
export function useInAppPage(path: string) {
  const webModules = useWebModulesService();
  const messageBar = useMessageBar();
  const webView = useRef<WebPageHandle | null>(null);
  const attempts = useRef(0);

  // A signed link is good for one use, and nothing keeps a copy of one (it is a POST, which
  // the offline cache never answers): every read asks the server, so `again` changes nothing.
  const { state, reload, version } = useServerRead<InAppPage>(
    'web-link',
    [webModules, path],
    async () => {
      const link = await signedLinkFor(webModules, path);
      return prepareInAppPage(webModules, link, AppEnvironment().webBaseUrl, ++attempts.current);
    },
  );

  const [latest, setView] = useState<PageView>(() => ({ ...NO_PAGE, read: state, version }));
  // Brought up to date while drawing, not in an effect: no frame pairs the read's new state
  // with the old page.
  let view = latest;
  if (latest.read !== state || latest.version !== version) {
    view = followRead(latest, state, version);
    setView(view);
  }
  const { page, progress, problem, canGoBack, leftApp } = view;

  // A new signed link in a new web view; the action of "Try again".
  const _start = useCallback(() => {
    setView((current) => ({ ...current, problem: null, leftApp: false }));
    return reload();
  }, [reload]);

  /** True when the screen may be left; false when the page went back one step instead. */
  const _goBackInPage = (): boolean => {
    if (webView.current && canGoBack) {
      webView.current.goBack();
      return false;
    }
    return true;
  };

  const handedOut = useCallback(() => {
    setView((current) => ({
      ...current,
      page: null,
      canGoBack: false,
      progress: 0,
      leftApp: true,
    }));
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
    setView((current) => ({
      ...current,
      page: null,
      canGoBack: false,
      progress: 0,
      // A load failure already shown says more.
      problem: current.problem ?? 'openFailed',
    }));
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
        setView((current) =>
          current.canGoBack === shown.canGoBack
            ? current
            : { ...current, canGoBack: shown.canGoBack },
        );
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
      onMainFrameError: () => setView((current) => ({ ...current, problem: 'pageNotLoaded' })),
      onProgress: (value: number) =>
        setView((current) =>
          current.progress === value ? current : { ...current, progress: value },
        ),
      onRenderProcessGone: dropPage,
    }),
    [guard, dropPage, handedOut, onPageOutput],
  );

  const onStorageCleared = useCallback(() => {
    // Unmarked or not, the data is gone; a mark left in place only clears once more.
    webModules.webDataCleared().catch(() => undefined);
    setView((current) =>
      current.page === null
        ? current
        : { ...current, page: { ...current.page, clearOrigins: null } },
    );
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
