import type { ReactNode } from 'react';
import type { FormInfo } from '../../database/entity/form-info';

/**
 * The work-order pages the detail and report pages open that live with the work-order list:
 * the edit page (mode 1 from a detail page, calling back with the saved work order) and the
 * full-screen picture preview. Set where the pages are registered.
 */
export const FormPageLinks: {
  editFormPage: ((callback: (form: FormInfo) => void, formInfo: FormInfo, mode: number) => ReactNode) | null;
  imagePRe: ((file: string) => ReactNode) | null;
} = {
  editFormPage: null,
  imagePRe: null,
};
