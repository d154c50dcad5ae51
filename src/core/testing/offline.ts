/**
 * Lets every request whose address holds one of `paths` fail as it does without a connection, until
 * the returned function brings the network back; other requests still reach the local server.
 */
export function goOffline(...paths: string[]): () => void {
  const real = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (paths.length === 0 || paths.some((path) => address.includes(path))) return Promise.reject(new TypeError('Network request failed'));
    return real(input, init);
  });
  return () => spy.mockRestore();
}
