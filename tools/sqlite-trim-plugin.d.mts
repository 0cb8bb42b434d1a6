/*
 * Types the two exports of sqlite-trim-plugin.mjs for TypeScript code.
 */
import type { Plugin } from 'vite';
export function trimSqlite(code: string): string;
export function sqliteTrimPlugin(): Plugin;
