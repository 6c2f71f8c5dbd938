import { formatCLP, formatCount, formatKilograms } from '../api/format';
import type { TypedNumberKind } from '../api/numbers';

/** What a number field holds: how its text is read, and how the line under it speaks. */
export interface NumberMeasure {
  kind: TypedNumberKind;
  /** The value as it will be sent, written the "es-CL" way. */
  show: (value: number) => string;
  /** Said instead when the text is no number, or while a required field is empty. */
  hint: string;
}

const counted = (singular: string, plural: string) => (value: number) => formatCount(value, singular, plural);

export const PESOS: NumberMeasure = { kind: 'money', show: formatCLP, hint: 'Escribe el monto como 650.000' };

export const KILOGRAMS: NumberMeasure = {
  kind: 'decimal',
  show: formatKilograms,
  hint: 'Escribe los kilos como 12.000 o 12,5',
};

/** A year is written without grouping: 2024. */
export const YEAR: NumberMeasure = { kind: 'count', show: String, hint: 'Escribe el año como 2024' };

export const DAYS: NumberMeasure = { kind: 'count', show: counted('día', 'días'), hint: 'Escribe los días como 30' };

export const HOURS: NumberMeasure = {
  kind: 'decimal',
  show: counted('hora', 'horas'),
  hint: 'Escribe las horas como 2 o 1,5',
};

export const PEOPLE: NumberMeasure = {
  kind: 'count',
  show: counted('persona', 'personas'),
  hint: 'Escribe la cantidad como 3',
};

export const VEHICLES: NumberMeasure = {
  kind: 'count',
  show: counted('vehículo', 'vehículos'),
  hint: 'Escribe la cantidad como 2',
};
