import type { Figure } from './table';

/** One of the start-up goals, read off a figure of the run. */
export type Goal = {
  text: string;
  section: string;
  figure: string;
  /** What is compared with the limit: the figure's ratio or its own value. */
  measure: 'ratio' | 'app';
  limit: number;
  /** The value must reach the limit (a score) rather than stay within it. */
  atLeast?: boolean;
  /** Printed when the goal is not met: where the rest would have to come from. */
  remedy?: string;
  /** The target on the way there, printed beside the goal's own state. */
  interim?: number;
};

const LOGIN_REMEDY =
  'the entry bundle is parsed and run before the form shows; fewer entry bytes (see the ' +
  'breakdown) or a server-rendered first frame';
const HOME_REMEDY =
  'after the entry bundle, the profile check (auth/me) and then the figures (dashboard, ' +
  'menu) go one after the other; drawing the home from the stored profile while it is ' +
  'checked would save a round trip and a frame';

export const GOALS: readonly Goal[] = [
  {
    text: 'first start → login button enabled ≤ 1.5× the blank app’s first text',
    section: 'startup',
    figure: 'cold start → login button enabled',
    measure: 'ratio',
    limit: 1.5,
    interim: 1.6,
    remedy: LOGIN_REMEDY,
  },
  {
    text: 'first start → login answers a tap ≤ 2.2× the blank app built with the compile hint',
    section: 'startup',
    figure: 'cold start → login answers a tap, vs hinted blank',
    measure: 'ratio',
    limit: 2.2,
    remedy: LOGIN_REMEDY,
  },
  {
    text: 'the same without compile hints',
    section: 'startup',
    figure: 'cold start → login button enabled, no compile hints',
    measure: 'ratio',
    limit: 1.5,
    remedy: LOGIN_REMEDY,
  },
  {
    text: 'stored session → first home figure ≤ 1.5× blank first text + server time',
    section: 'startup',
    figure: 'stored session → home figures, vs allowance',
    measure: 'ratio',
    limit: 1,
    interim: 1.6,
    remedy: HOME_REMEDY,
  },
  {
    text: 'the same without compile hints',
    section: 'startup',
    figure: 'stored session → home figures, vs allowance, no compile hints',
    measure: 'ratio',
    limit: 1,
    remedy: HOME_REMEDY,
  },
  {
    text: 'no API request before the first paint, first start',
    section: 'startup',
    figure: 'API requests before first paint, cold',
    measure: 'app',
    limit: 0,
  },
  {
    text: 'no API request before the first paint, stored session',
    section: 'startup',
    figure: 'API requests before first paint, session',
    measure: 'app',
    limit: 0,
  },
  {
    text: 'Android Hermes bundle ≤ 2.5× the blank app’s',
    section: 'size',
    figure: 'android Hermes bundle',
    measure: 'ratio',
    limit: 2.5,
    interim: 1.9,
    remedy: 'React Native itself, the UI kit and the app; see the Android breakdown above',
  },
  {
    text: 'the same in the release form (Gradle: export:embed, hermesc -O)',
    section: 'size',
    figure: 'android release bundle (Gradle: export:embed, hermesc -O -output-source-map)',
    measure: 'ratio',
    limit: 2.5,
    interim: 1.9,
    remedy: 'React Native itself, the UI kit and the app; see the Android breakdown above',
  },
  {
    text: 'web entry bundle, gzip ≤ 2.5× the blank app’s',
    section: 'size',
    figure: 'web entry bundle, gzip',
    measure: 'ratio',
    limit: 2.5,
    remedy: 'react-native-web, the UI kit and react-dom are over half of it (breakdown above)',
  },
  {
    text: 'Lighthouse mobile performance score of the login page ≥ 90',
    section: 'lighthouse',
    figure: 'login page, mobile performance score',
    measure: 'app',
    limit: 90,
    atLeast: true,
    remedy:
      'on slow 4G the entry and the fonts share the line before the form shows (LCP), and the ' +
      'entry runs as one long task (TBT): fewer entry bytes, or the form rendered into the page',
  },
  {
    text: 'Lighthouse mobile performance score of the signed-in home ≥ 90',
    section: 'lighthouse',
    figure: 'signed-in home, mobile performance score',
    measure: 'app',
    limit: 90,
    atLeast: true,
    interim: 80,
    remedy:
      'on slow 4G the entry, the fonts and the preloaded home chunks share the line (about ' +
      '4 s), then the entry runs, the profile check goes out and the home is drawn (LCP); the ' +
      'renders of the home and its figures are long tasks (TBT): fewer entry or font bytes, ' +
      'and the figures drawn in slices',
  },
];

export type GoalResult = {
  goal: Goal;
  value: number | null;
  met: boolean | null;
  /** For an unmet ratio goal: how far the app is over, in the figure's unit. */
  over: { amount: number; unit: string } | null;
};

export function evaluateGoals(
  figures: readonly Figure[],
  goals: readonly Goal[] = GOALS,
): GoalResult[] {
  return goals.map((goal) => {
    const figure = figures.find((f) => f.section === goal.section && f.name === goal.figure);
    const value = figure ? (goal.measure === 'ratio' ? figure.ratio : figure.app) : null;
    // A missing, NaN or timed-out figure is not a pass.
    if (value === null || Number.isNaN(value)) return { goal, value: null, met: null, over: null };
    const met = goal.atLeast ? value >= goal.limit : value <= goal.limit;
    const over =
      !met && goal.measure === 'ratio' && figure?.baseline && Number.isFinite(figure.app)
        ? { amount: figure.app - goal.limit * figure.baseline, unit: figure.unit }
        : null;
    return { goal, value, met, over };
  });
}

/** The interim target's state, for a goal that has one: "; on the way: ≤ 2.00× met". */
function interimOf(r: GoalResult): string {
  const interim = r.goal.interim;
  if (interim === undefined) return '';
  const ratio = r.goal.measure === 'ratio';
  const target = ratio ? `${interim.toFixed(2)}×` : interim.toFixed(0);
  const state =
    r.value === null
      ? 'not measured'
      : (r.goal.atLeast ? r.value >= interim : r.value <= interim)
        ? 'met'
        : 'NOT MET';
  return `; on the way: ${r.goal.atLeast ? '≥' : '≤'} ${target} ${state}`;
}

export function formatGoals(results: readonly GoalResult[]): string {
  const line = (r: GoalResult) => {
    const status = r.met === null ? 'not measured' : r.met ? 'met' : 'NOT MET';
    const value =
      r.value === null
        ? ''
        : r.goal.measure === 'ratio'
          ? `${r.value.toFixed(2)}×`
          : r.value.toFixed(0);
    return `  ${status.padEnd(12)}  ${value.padStart(7)}  ${r.goal.text}${interimOf(r)}`;
  };
  const unmet = results.filter((r) => r.met === false);
  const closing = unmet.map((r) => {
    const over = r.over ? ` ${r.over.amount.toFixed(0)} ${r.over.unit} over;` : '';
    return `  ${r.goal.text}:${over} ${r.goal.remedy ?? ''}`.trimEnd();
  });
  return [
    'goals (medians):',
    ...results.map(line),
    ...(closing.length > 0 ? ['what remains:', ...closing] : []),
  ].join('\n');
}
