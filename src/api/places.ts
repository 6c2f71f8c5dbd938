import { api } from '../access/api';
import { recordAnswer, recordsIn } from './readers';
import type { PlaceDetails, PlacePrediction } from './types';

// Address lookup through the server, which holds the gazetteer.

/**
 * Suggestions for a typed address. Blank input yields an empty list without a request; any other
 * input is sent as typed, surrounding blanks included.
 */
export async function autocompletePlaces(input: string): Promise<PlacePrediction[]> {
  if (input.trim() === '') return [];
  const { data } = await api<{ predictions?: unknown }>('GET', '/places/autocomplete/', { query: { input } });
  const predictions = data !== null && typeof data === 'object' ? data.predictions : undefined;
  return recordsIn<PlacePrediction>(predictions);
}

export async function getPlaceDetails(place_id: string): Promise<PlaceDetails> {
  return recordAnswer<PlaceDetails>(await api<PlaceDetails>('GET', '/places/details/', { query: { place_id } }));
}
