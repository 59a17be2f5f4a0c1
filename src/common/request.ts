// The head and body of a request to the backend, as the panel and the simulator both send it: JSON, or a form
// with files as it stands, and the sign-in token when there is one.

export function requestParts(token: string | null | undefined, body: unknown): { headers: Record<string, string>; payload: BodyInit | undefined } {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  return { headers, payload };
}
