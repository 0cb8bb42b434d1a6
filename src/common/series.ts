// The series words the server knows a family by. Pure.
import { familyFactsOf } from './families';

/** The series word of the family `open` for the server; "LEEB" with none open. */
export function getSeries(open: string): string {
  return familyFactsOf(open)?.series ?? 'LEEB';
}

/** The series word of the product-document query, which knows three families. */
export function getSeries1(open: string): string {
  return familyFactsOf(open)?.documentSeries ?? 'LEEB';
}
