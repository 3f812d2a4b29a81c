import { createContext, useContext } from 'react';
import type { RouteInfo } from './route';

/** The route whose page or dialog the views below belong to. */
export const RouteContext = createContext<RouteInfo | null>(null);

/** The route the calling view belongs to. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute was called outside a page or dialog of the navigator');
  return route;
}
