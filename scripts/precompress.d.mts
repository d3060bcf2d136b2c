/*
 * Types for the plain JavaScript module, so TypeScript callers can import it.
 */
import type { Plugin } from 'vite';
export function precompressDir(dir: string): Promise<void>;
export function precompress(): Plugin;
