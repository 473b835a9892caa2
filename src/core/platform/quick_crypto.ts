// Quick-crypto's hash and random functions by the paths of their compiled modules: the
// package's index also loads every other algorithm and its own Buffer, and it has no public
// entry for one function. The one place that names those paths; quick_crypto.test.ts fails
// when an upgrade moves them.
export { createHash } from 'react-native-quick-crypto/lib/module/hash';
export { getRandomValues } from 'react-native-quick-crypto/lib/module/random';
