/** A value the server takes, with the label a person reads. */
export interface OptionPair<V extends string = string> {
  value: V;
  label: string;
}

/**
 * The label of `value` in `options`, for a card or a line that shows a code the server sent; a
 * value outside the table shows as it came.
 */
export function optionLabel(options: readonly OptionPair[], value: string): string {
  return options.find((option) => option.value === value)?.label ?? value;
}
