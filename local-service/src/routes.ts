import { accountRoutes } from './accounts.ts';
import type { AnyRoute } from './context.ts';
import { salesRoutes } from './sales.ts';
import { studentRoutes } from './students.ts';
import { trainingRoutes } from './training.ts';

export const routes: AnyRoute[] = [...accountRoutes, ...studentRoutes, ...trainingRoutes, ...salesRoutes];

/** The route for a path, and the extra last segment for routes that take one. */
export function findRoute(path: string): { route: AnyRoute; pathParam: string | null } | undefined {
  for (const route of routes) {
    if (route.path === path) return { route, pathParam: null };
    if (route.pathParam && path.startsWith(`${route.path}/`)) {
      const rest = path.slice(route.path.length + 1);
      if (rest !== '' && !rest.includes('/')) {
        // A segment that is not valid percent-encoding names nothing this service has.
        try {
          return { route, pathParam: decodeURIComponent(rest) };
        } catch {
          return undefined;
        }
      }
    }
  }
  return undefined;
}
