/** A value the server takes, with the label a person reads. */
export interface OptionPair<V extends string = string> {
  value: V;
  label: string;
}
