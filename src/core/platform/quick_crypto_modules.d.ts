// Quick-crypto's modules one by one: its index also loads every other algorithm, so the app
// imports the compiled module of each function it uses. Their types are the package's own.
declare module 'react-native-quick-crypto/lib/module/hash' {
  export { createHash } from 'react-native-quick-crypto/lib/typescript/hash';
}
declare module 'react-native-quick-crypto/lib/module/random' {
  export { getRandomValues } from 'react-native-quick-crypto/lib/typescript/random';
}
