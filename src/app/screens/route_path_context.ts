import { createContext } from 'react';

/** The route of the screen being shown: its pattern, and the tab root a back step returns to. */
export interface ShownRoute {
  readonly path: string;
  /** For a tab's detail page, the tab's root location. */
  readonly parent: string | null;
}

export const RoutePathContext = createContext<ShownRoute>({ path: '', parent: null });
