/*
 * Types the texts plugin for TypeScript; `root` defaults to the working directory.
 */
import type { Plugin } from 'vite';
export function textsPlugin(root?: string): Plugin;
