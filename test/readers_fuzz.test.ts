import fc from 'fast-check';
import { READERS, hostileBodies, runOnce, type Route } from './reader_fuzz';

// Bodies of every shape and depth (up to 100,000 levels) reach each reader both decoded from
// text, as answers do, and as values built in code; a reader may raise only its own failures.
describe.each(READERS.map((reader) => [reader.name, reader] as const))('%s', (_, reader) => {
  it.each<Route>(['text', 'value'])('raises only its own failures for bodies as %s', (route) => {
    fc.assert(
      fc.property(hostileBodies(reader), (body) => {
        const outcome = runOnce(reader, body, route);
        expect(outcome.kind).not.toMatch(/^UNDOCUMENTED/);
      }),
      { numRuns: 1500 },
    );
  });
});
