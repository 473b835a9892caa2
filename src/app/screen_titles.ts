import { ChangeNotifier } from '@/core/state/change_notifier';

/**
 * The title of the screen on show, for the tab and the recent apps: a stack screen's own, or
 * on the root route the root screen's (login, home). A model of its own, so that setting it
 * redraws the one part that shows it, not the whole app under the root.
 */
export class ScreenTitles extends ChangeNotifier {
  private root: string | undefined = undefined;
  private route: string | null = null;

  get shown(): string | undefined {
    return this.route ?? this.root;
  }

  setRoot = (title: string | undefined): void => {
    if (title === this.root) return;
    this.root = title;
    this.notifyListeners();
  };

  /** null on the root route. */
  setRoute = (title: string | null): void => {
    if (title === this.route) return;
    this.route = title;
    this.notifyListeners();
  };
}
