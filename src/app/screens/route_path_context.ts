import { createContext } from 'react';

/** The route pattern of the screen being shown, for the screens that name it. */
export const RoutePathContext = createContext('');
