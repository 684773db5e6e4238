import { routeForLink } from './linkRoutes';

/** The router's hook for every link the system hands the app: only allow-listed routes open. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return routeForLink(path);
}
