/**
 * A dropped connection to the backend's REST interface, for the tests of what a screen keeps when a
 * request fails on the way. Sign-in keeps working; everything else goes to the real server again
 * once the returned function has been called.
 */
export function dropRestConnection(): () => void {
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input instanceof Request ? input.url : input).includes('/rest/v1/')) throw new TypeError('Network request failed');
    return realFetch(input, init);
  }) as typeof fetch;
  return () => {
    globalThis.fetch = realFetch;
  };
}
