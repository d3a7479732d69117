/** The fetch that model downloads stream through: the platform's own (browser, Node). */
export function modelFetch(url: string, init: { method: 'GET'; signal: AbortSignal }): Promise<Response> {
  return fetch(url, init);
}
