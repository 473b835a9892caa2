import type { JsonValue } from './json_codec';

// Each answer has a wire type beside its reader: the members the reader takes, by the names it
// reads them with. The reader sees what arrived through it and test data is built to it, so a
// renamed member is one edit, and the compiler finds every reader, server answer and test
// that still uses the old name. Types only: nothing here runs.

/** The envelope every answer of the school's server comes in. */
export type EnvelopeWire<Data> = {
  success?: boolean;
  message?: string | null;
  data?: Data | null;
  errors?: Record<string, string[]> | null;
};

/** A received object seen through its wire type: only the wire's names, each any JSON. */
export type Received<Wire> = { readonly [Name in keyof Wire]-?: JsonValue | undefined };
