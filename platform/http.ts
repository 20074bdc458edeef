/** The HTTP facility: the runtime's fetch. Kept behind this seam so tests and the web build share it. */
export interface HttpTransport {
  fetch(url: string, init: RequestInit): Promise<Response>;
}

export const httpTransport: HttpTransport = {
  fetch: (url, init) => fetch(url, init),
};
