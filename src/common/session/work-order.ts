// Whether readings go into a work order, and which.
import type { RowId } from '../../utils/row-id';

export interface WorkOrderMode {
  isFormMode: boolean;
  /** Work order being measured: "-1" finished or gone, "0" restored with nobody logged in. */
  currentFormId: RowId | null;
}

function initial(): WorkOrderMode {
  return { isFormMode: false, currentFormId: null };
}

const state: WorkOrderMode = initial();

/** Read here; written only through the operations below. */
export const workOrder: Readonly<WorkOrderMode> = state;

/** Readings go into a work order; the id when it is known already. */
export function enterWorkOrder(formId?: RowId | null): void {
  state.isFormMode = true;
  if (formId !== undefined) state.currentFormId = formId;
}

/** Readings go into groups again; the id says why ("-1" finished, "0" restored), none keeps it. */
export function leaveWorkOrder(formId?: RowId | null): void {
  state.isFormMode = false;
  if (formId !== undefined) state.currentFormId = formId;
}

/** The work order readings go into once the mode is entered. */
export function setWorkOrderId(formId: RowId | null): void {
  state.currentFormId = formId;
}

export function resetWorkOrder(): void {
  Object.assign(state, initial());
}
