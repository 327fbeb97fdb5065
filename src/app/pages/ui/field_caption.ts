/** The case form's accent colour, used for every field caption. */
export const ACCENT_COLOR = '#4574EC';

/** One choice of a radio group or checkbox list; without a label it shows its value. */
export type FieldOption = { value: string; label?: string };

export function optionText(option: FieldOption): string {
  return option.label ?? option.value;
}

/** Caption of a choice group: first letter upper-cased, "*" attached when a choice is required. */
export function labelText(label: string, mandatory: boolean): string {
  const shown = label.charAt(0).toUpperCase() + label.slice(1);
  return mandatory ? `${shown}*` : shown;
}

/** Message of a required choice group left empty; it names the label as given. */
export function selectMessage(label: string): string {
  return `Please select ${label}`;
}
