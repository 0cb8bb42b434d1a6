/** The name fields of custom materials and coating calibration sets. */
export const NAME_MAX = 10;

/** What a name field keeps of an edit: no "*", at most ten characters. */
export function nameFieldText(typed: string): string {
  return [...typed.replace(/\*/g, '')].slice(0, NAME_MAX).join('');
}

/** The toast key of a name that cannot be taken, or null. */
export function nameRefusal(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'material_name_input_tip';
  if ([...trimmed].length > NAME_MAX) return 'material_name_input_check_tip';
  return null;
}
