/**
 * The request token and the response cache: the part of the request layer that the user state
 * needs. Kept apart from the HTTP client so that holding a user does not load the client.
 */

/** A no-op response cache: nothing ever fills it, so clearing and deleting have nothing to do. */
export class ResponseCache {
  async clear(): Promise<void> {}
  async delete(_uri: string, _method: string): Promise<void> {}
}

export const requestSession = {
  /** The "Authorization" value: the user's token unchanged, no scheme word. */
  token: '',
  cache: new ResponseCache(),

  checkTokenChanged(token: string): boolean {
    return token !== requestSession.token;
  },

  clearCache(): void {
    void requestSession.cache.clear();
  },
};
