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
};

export const GOALS: readonly Goal[] = [
  {
    text: 'first start → login button enabled ≤ 1.5× the blank app’s first text',
    section: 'startup',
    figure: 'cold start → login button enabled',
    measure: 'ratio',
    limit: 1.5,
  },
  {
    text: 'stored session → first home figure ≤ 1.5× blank first text + server time',
    section: 'startup',
    figure: 'stored session → home figures, vs allowance',
    measure: 'ratio',
    limit: 1,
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
  },
  {
    text: 'web entry bundle, gzip ≤ 2.5× the blank app’s',
    section: 'size',
    figure: 'web entry bundle, gzip',
    measure: 'ratio',
    limit: 2.5,
  },
  {
    text: 'Lighthouse mobile performance score of the login page ≥ 90 (aim)',
    section: 'lighthouse',
    figure: 'login page, mobile performance score',
    measure: 'app',
    limit: 90,
    atLeast: true,
  },
];

export type GoalResult = { goal: Goal; value: number | null; met: boolean | null };

export function evaluateGoals(
  figures: readonly Figure[],
  goals: readonly Goal[] = GOALS,
): GoalResult[] {
  return goals.map((goal) => {
    const figure = figures.find((f) => f.section === goal.section && f.name === goal.figure);
    const value = figure ? (goal.measure === 'ratio' ? figure.ratio : figure.app) : null;
    // A missing, NaN or timed-out figure is not a pass.
    if (value === null || Number.isNaN(value)) return { goal, value: null, met: null };
    return { goal, value, met: goal.atLeast ? value >= goal.limit : value <= goal.limit };
  });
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
    return `  ${status.padEnd(12)}  ${value.padStart(7)}  ${r.goal.text}`;
  };
  return ['goals (medians):', ...results.map(line)].join('\n');
}
