import { createContext } from 'react';
import type { NavEntry } from './route';

/** The stack entry whose page (or overlay) is rendering. */
export const RouteContext = createContext<NavEntry | null>(null);
