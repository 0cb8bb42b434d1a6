/**
 * Types the search for dropped promises: one entry per finding.
 */
export interface ForgottenWork {
  line: number;
  rule: 'database call not awaited' | 'then without catch';
  text: string;
}
export function forgottenWork(fileName: string, text: string): ForgottenWork[];
