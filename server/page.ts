// Lists are answered a page at a time.

import type { FastifyRequest } from 'fastify';

export const PAGE_SIZE = 50;

/**
 * A list as a page object; `?page=N` reaches further pages. Only the records of the page are
 * turned into views.
 */
export function page<T, V>(request: FastifyRequest, records: readonly T[], view: (record: T) => V) {
  const query = request.query as Record<string, string | undefined>;
  const requested = Number(query.page ?? '1');
  const number = Number.isInteger(requested) && requested > 0 ? requested : 1;
  const start = (number - 1) * PAGE_SIZE;
  const base = `${request.protocol}://${request.host}${request.url.split('?')[0]}`;
  return {
    count: records.length,
    next: start + PAGE_SIZE < records.length ? `${base}?page=${number + 1}` : null,
    previous: number > 1 ? `${base}?page=${number - 1}` : null,
    results: records.slice(start, start + PAGE_SIZE).map(view),
  };
}
