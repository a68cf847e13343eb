import type { BrowserContext, Request, Route } from '@playwright/test';
import { apiUrl } from './env';

export type Undo = () => Promise<void>;

const everyApiRequest = (): string => `${apiUrl()}/**`;

function matches(request: Request, method: string, path: string | RegExp): boolean {
  const pathname = new URL(request.url()).pathname;
  return request.method() === method && (typeof path === 'string' ? pathname === path : path.test(pathname));
}

/**
 * Until undone, the API requests of a method to a path fail as on a lost connection. On the
 * context, so that it also catches what a service worker would send on the page's behalf.
 */
export async function dropRequests(context: BrowserContext, method: string, path: string | RegExp): Promise<Undo> {
  const handler = (route: Route): Promise<void> =>
    matches(route.request(), method, path) ? route.abort('connectionrefused') : route.fallback();
  await context.route(everyApiRequest(), handler);
  return () => context.unroute(everyApiRequest(), handler);
}

/**
 * Until undone, the API server cannot be reached, as when it is stopped. The paths kept still
 * answer, as the browser's cache answers for the reference data a while after a visit (routing
 * turns that cache off).
 */
export async function stopApi(context: BrowserContext, kept: readonly string[] = []): Promise<Undo> {
  const handler = (route: Route): Promise<void> =>
    kept.includes(new URL(route.request().url()).pathname) ? route.fallback() : route.abort('connectionrefused');
  await context.route(everyApiRequest(), handler);
  return () => context.unroute(everyApiRequest(), handler);
}

/**
 * Until released, the API server takes every request and answers none; the release lets the
 * held requests through to it and the later ones go straight there.
 */
export async function hangApi(context: BrowserContext): Promise<Undo> {
  const held: Route[] = [];
  const handler = (route: Route): void => {
    held.push(route);
  };
  await context.route(everyApiRequest(), handler);
  return async () => {
    await context.unroute(everyApiRequest(), handler);
    // Not awaited: each held request goes on as the server answers it.
    for (const route of held.splice(0)) void route.continue().catch(() => undefined);
  };
}
