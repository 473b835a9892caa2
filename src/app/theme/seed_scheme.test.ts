import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { SEED, seedScheme } from './seed_scheme';

it('is the tonal scheme generated from the seed', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const roles = scheme as unknown as Record<string, number>;
  const generated: Record<string, string> = {};
  for (const role of Object.keys(seedScheme)) {
    const argb = role === 'neutralVariant20' ? scheme.neutralVariantPalette.tone(20) : roles[role];
    generated[role] = hexFromArgb(argb!).toUpperCase();
  }
  expect(generated).toEqual(seedScheme);
});
