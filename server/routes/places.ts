// Address suggestions and resolved places, from the embedded gazetteer.

import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { describePlace, placeById, searchPlaces } from '../gazetteer';
import { HttpError, notFound } from '../httpErrors';

/**
 * Registers two read-only lookups for authenticated users: typed text yields place ids with
 * descriptions, and a chosen id is then exchanged for coordinates and address parts.
 */
export function registerPlaceRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/places/autocomplete/', { preHandler: requireUser(ctx) }, async (request) => {
    const input = (request.query as Record<string, unknown>).input;
    // A missing or repeated parameter does not arrive as a string and becomes empty text; longer
    // input is cut to 200 characters before the search.
    const text = typeof input === 'string' ? input.slice(0, 200) : '';
    return { predictions: searchPlaces(text).map((p) => ({ place_id: p.place_id, description: describePlace(p) })) };
  });

  app.get('/api/places/details/', { preHandler: requireUser(ctx) }, async (request) => {
    const placeId = (request.query as Record<string, unknown>).place_id;
    // An absent or empty id is a field error (400), while an id that matches no place ends in the
    // 404 below.
    if (typeof placeId !== 'string' || placeId === '')
      throw new HttpError(400, { place_id: ['Este campo es obligatorio.'] });
    const place = placeById(placeId);
    if (!place) throw notFound('Lugar no encontrado.');
    return {
      place_id: place.place_id,
      lat: place.lat,
      lng: place.lng,
      address_text: place.address_text,
      commune: place.commune,
      region: place.region,
      description: describePlace(place),
    };
  });
}
