import { evaluateGoals, formatGoals, type Goal } from '../bench/lib/goals';
import { coveredMs } from '../bench/sections/startup';
import type { Figure } from '../bench/lib/table';

const figure = (name: string, app: number, ratio: number | null): Figure => ({
  section: 's',
  name,
  unit: 'ms',
  app,
  baseline: null,
  baselineName: null,
  ratio,
});
const goal = (name: string, measure: Goal['measure'], limit: number): Goal => ({
  text: name,
  section: 's',
  figure: name,
  measure,
  limit,
});

describe('bench goals', () => {
  it.each<[string, Figure | null, Goal, boolean | null]>([
    ['ratio at the limit', figure('a', 900, 1.5), goal('a', 'ratio', 1.5), true],
    ['ratio above the limit', figure('a', 900, 1.51), goal('a', 'ratio', 1.5), false],
    ['a count of zero', figure('c', 0, null), goal('c', 'app', 0), true],
    ['a count of one', figure('c', 1, null), goal('c', 'app', 0), false],
    ['a timed-out run', figure('a', Infinity, Infinity), goal('a', 'ratio', 1.5), false],
    ['no ratio (NaN)', figure('a', 900, NaN), goal('a', 'ratio', 1.5), null],
    ['a skipped section', null, goal('a', 'ratio', 1.5), null],
    [
      'a score that reaches its aim',
      figure('l', 90, null),
      { ...goal('l', 'app', 90), atLeast: true },
      true,
    ],
    [
      'a score below its aim',
      figure('l', 89, null),
      { ...goal('l', 'app', 90), atLeast: true },
      false,
    ],
    [
      'another section’s figure of that name',
      { ...figure('a', 1, 1), section: 'x' },
      goal('a', 'ratio', 2),
      null,
    ],
  ])('%s', (_case, given, wanted, met) => {
    const [result] = evaluateGoals(given ? [given] : [], [wanted]);
    expect(result?.met).toBe(met);
  });

  it('prints each goal with its state', () => {
    const text = formatGoals(
      evaluateGoals(
        [figure('a', 900, 1.2), { ...figure('b', 900, 3), baseline: 300 }],
        [
          goal('a', 'ratio', 1.5),
          { ...goal('b', 'ratio', 2.5), remedy: 'try less' },
          goal('c', 'app', 0),
        ],
      ),
    );
    expect(text.split('\n').slice(1)).toEqual([
      expect.stringMatching(/^ +met +1\.20× +a$/),
      expect.stringMatching(/^ +NOT MET +3\.00× +b$/),
      expect.stringMatching(/^ +not measured +c$/),
      'what remains:',
      '  b: 150 ms over; try less',
    ]);
  });
});

describe('interim targets', () => {
  it.each<[string, Figure[], Goal, RegExp]>([
    [
      'a ratio over the goal but within the interim target',
      [figure('a', 900, 1.8)],
      { ...goal('a', 'ratio', 1.5), interim: 2 },
      /NOT MET +1\.80× +a; on the way: ≤ 2\.00× met$/,
    ],
    [
      'a score below both',
      [figure('l', 70, null)],
      { ...goal('l', 'app', 90), atLeast: true, interim: 75 },
      /NOT MET +70 +l; on the way: ≥ 75 NOT MET$/,
    ],
    [
      'a figure not measured',
      [],
      { ...goal('l', 'app', 90), atLeast: true, interim: 75 },
      /not measured +l; on the way: ≥ 75 not measured$/,
    ],
  ])('%s', (_case, figures, wanted, line) => {
    expect(formatGoals(evaluateGoals(figures, [wanted])).split('\n')[1]).toMatch(line);
  });
});

describe('server time of parallel requests', () => {
  it.each<[string, [number, number][], number]>([
    ['none', [], 0],
    ['one', [[10, 40]], 30],
    [
      'two apart',
      [
        [0, 10],
        [20, 25],
      ],
      15,
    ],
    [
      'overlapping, counted once',
      [
        [0, 30],
        [10, 50],
      ],
      50,
    ],
    [
      'one inside another',
      [
        [0, 100],
        [20, 30],
      ],
      100,
    ],
    [
      'out of order',
      [
        [50, 60],
        [0, 10],
        [5, 20],
      ],
      30,
    ],
  ])('%s', (_case, spans, covered) => {
    expect(coveredMs(spans.map(([start, end]) => ({ start, end })))).toBe(covered);
  });
});
