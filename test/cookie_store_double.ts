// Stands in for @preeternal/react-native-cookie-manager's native module
// (CookieManagerModule.kt), of which the app calls flush(): Android's
// CookieManager writes its store to disk, and the call resolves (true), or
// rejects with the library's storage error.
export const cookieManagerModule = {
  flush: jest.fn(async () => true),
};

/** The store cannot be written: the next call rejects as the module does. */
export function cookieStoreFails(): void {
  cookieManagerModule.flush.mockRejectedValueOnce(
    Object.assign(new Error('CookieManager.flush failed'), { code: 'storage_error' }),
  );
}
