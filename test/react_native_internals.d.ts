// React Native 0.88's strict type surface leaves out its internal modules; the web view test
// calls into the bridge the way the library's native code does.
declare module 'react-native/Libraries/BatchedBridge/BatchedBridge' {
  const BatchedBridge: { getCallableModule(name: string): unknown };
  export default BatchedBridge;
}
