/**
 * Types the version lookups; both asynchronous ones may resolve to undefined, which callers must
 * handle.
 */
declare module 'react-native-version-check' {
  const VersionCheck: {
    getLatestVersion(options?: object): Promise<string | undefined>;
    getStoreUrl(options?: object): Promise<string | undefined>;
    getCurrentVersion(): string;
  };
  export default VersionCheck;
}
