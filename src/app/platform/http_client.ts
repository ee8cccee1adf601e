// The HTTP client of the image server: the platform's fetch with its default settings.

export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

/** The one operation the listing needs: a GET that the signal can abort (reading the body included). */
export interface HttpClient {
  get(url: string, headers: Readonly<Record<string, string>>, signal: AbortSignal): Promise<HttpResponse>;
}

/** The platform's fetch with its default settings. */
export const fetchHttpClient: HttpClient = {
  get: (url, headers, signal) => fetch(url, { headers, signal }),
};

/** One GET of a picture with the image server's Authorization header; the whole answer, headers and body. */
export function requestPicture(
  address: string,
  authorization: string,
  signal?: AbortSignal,
): Promise<Response> {
  return fetch(address, { headers: { Authorization: authorization }, signal });
}
