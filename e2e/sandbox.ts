import type { APIRequestContext } from '@playwright/test';

/** The sandbox's control routes, for the browser journeys. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
}

export async function requests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const answer = await request.get('/__sandbox/requests');
  const body = await answer.json();
  return (Array.isArray(body) ? body : body.requests) as LoggedRequest[];
}

export async function clearRequests(request: APIRequestContext): Promise<void> {
  await request.delete('/__sandbox/requests');
}
