// Which page an element or a stack entry is, by its key in the table the setup installs.
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { PAGE_TABLE } from '../src/app/page-table';
import { Navigator } from '../src/common/navigator';
import type { PageKey, PagePropsByKey } from '../src/common/page-keys';

const KEYS = Object.keys(PAGE_TABLE) as PageKey[];

/** The key of the page `node` draws; undefined for anything else. */
export function pageKeyOf(node: ReactNode): PageKey | undefined {
  if (!isValidElement(node)) return undefined;
  return KEYS.find((key) => PAGE_TABLE[key] === node.type);
}

/** The keys of the pushed pages, bottom first; a page outside the table is undefined. */
export function stackKeys(): Array<PageKey | undefined> {
  return Navigator.getSnapshot().map((route) => pageKeyOf(route.page));
}

/** The props of the top page, which must be the page of `key`. */
export function topPageProps<K extends PageKey>(key: K): PagePropsByKey[K] {
  const top = Navigator.getSnapshot().at(-1)?.page;
  const found = pageKeyOf(top);
  if (found !== key) throw new Error(`the top page is ${found ?? (top === undefined ? 'none' : 'outside the table')}, not ${key}`);
  return (top as ReactElement<PagePropsByKey[K]>).props;
}
