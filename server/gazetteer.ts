// An embedded list of Chilean places (freight hubs, ports, markets and town centres) behind the
// address suggestions, so that the server needs no outside map service. Matching ignores case and
// accents: "valparaiso" finds "Valparaíso".

export interface Place {
  /**
   * Key of both lookup maps below, so it must be unique in the table: with a duplicate, the later
   * row would win in `placeById`, and both rows would be searched by the later one's text.
   */
  place_id: string;
  /**
   * Street part only. `describePlace` appends the commune and the region, so naming them here as
   * well would show them twice.
   */
  address_text: string;
  commune: string;
  region: string;
  /**
   * Decimal degrees. Every row lies south of the equator and west of Greenwich, so both numbers
   * are negative.
   */
  lat: number;
  lng: number;
}

/**
 * Region names are part of the searched text, not just labels: rewording one changes which inputs
 * find its places. "metropolitana", for instance, finds every row that uses `RM`.
 */
const RM = 'Región Metropolitana de Santiago';
const VALPO = 'Región de Valparaíso';
const OHIGGINS = "Región del Libertador General Bernardo O'Higgins";
const MAULE = 'Región del Maule';
const NUBLE = 'Región de Ñuble';
const BIOBIO = 'Región del Biobío';
const ARAUCANIA = 'Región de La Araucanía';
const LOS_RIOS = 'Región de Los Ríos';
const LOS_LAGOS = 'Región de Los Lagos';
const COQUIMBO = 'Región de Coquimbo';
const ATACAMA = 'Región de Atacama';
const ANTOFAGASTA = 'Región de Antofagasta';
const TARAPACA = 'Región de Tarapacá';
const ARICA = 'Región de Arica y Parinacota';
const AYSEN = 'Región de Aysén del General Carlos Ibáñez del Campo';
const MAGALLANES = 'Región de Magallanes y de la Antártica Chilena';

/**
 * The labels only document the positions. The compiler can't tell two swapped strings, or `lat`
 * and `lng` swapped, from a correct row, so keep this order when adding places.
 */
type Row = [id: string, address: string, commune: string, region: string, lat: number, lng: number];

/**
 * The order of the rows shows in the results: places with equal scores are suggested in table
 * order, and the limit cuts off the later ones. Put the more useful place of a commune first.
 */
const ROWS: Row[] = [
  ['cl-rm-santiago-plaza-armas', 'Plaza de Armas s/n', 'Santiago', RM, -33.4378, -70.6505],
  ['cl-rm-santiago-moneda', 'Moneda 1160', 'Santiago', RM, -33.4429, -70.6539],
  ['cl-rm-recoleta-vega', 'Antonia López de Bello 743, La Vega Central', 'Recoleta', RM, -33.4292, -70.6487],
  [
    'cl-rm-pac-lo-valledor',
    'Av. General Velásquez 1250, Mercado Lo Valledor',
    'Pedro Aguirre Cerda',
    RM,
    -33.4885,
    -70.686,
  ],
  ['cl-rm-providencia-costanera', 'Av. Andrés Bello 2425', 'Providencia', RM, -33.4175, -70.6067],
  ['cl-rm-las-condes-apoquindo', 'Av. Apoquindo 3000', 'Las Condes', RM, -33.4166, -70.596],
  ['cl-rm-nunoa-plaza', 'Av. Irarrázaval 3400, Plaza Ñuñoa', 'Ñuñoa', RM, -33.4564, -70.5975],
  ['cl-rm-estacion-central', "Av. Libertador Bernardo O'Higgins 3750", 'Estación Central', RM, -33.4525, -70.6806],
  [
    'cl-rm-pudahuel-aeropuerto',
    'Aeropuerto Arturo Merino Benítez, Armando Cortínez Oriente 1704',
    'Pudahuel',
    RM,
    -33.393,
    -70.7858,
  ],
  ['cl-rm-pudahuel-enea', 'Av. Américo Vespucio 1501, Parque Enea', 'Pudahuel', RM, -33.4151, -70.7598],
  ['cl-rm-quilicura-frei', 'Av. Presidente Eduardo Frei Montalva 9000', 'Quilicura', RM, -33.362, -70.729],
  ['cl-rm-maipu-plaza', 'Av. 5 de Abril 0260, Plaza de Maipú', 'Maipú', RM, -33.5106, -70.7572],
  ['cl-rm-puente-alto-plaza', 'Av. Concha y Toro 1820', 'Puente Alto', RM, -33.6117, -70.5758],
  ['cl-rm-san-bernardo-plaza', 'Eyzaguirre 450', 'San Bernardo', RM, -33.5925, -70.6996],
  ['cl-rm-lampa-centro', 'Baquedano 964', 'Lampa', RM, -33.2853, -70.876],
  ['cl-rm-colina-centro', 'Av. Concepción 101', 'Colina', RM, -33.202, -70.675],
  ['cl-rm-buin-centro', "Av. Bernardo O'Higgins 451", 'Buin', RM, -33.732, -70.742],
  ['cl-rm-melipilla-centro', 'Serrano 395', 'Melipilla', RM, -33.6891, -71.2153],
  ['cl-rm-talagante-centro', "Bernardo O'Higgins 1010", 'Talagante', RM, -33.664, -70.929],
  ['cl-v-valparaiso-puerto', 'Av. Errázuriz 25, Puerto de Valparaíso', 'Valparaíso', VALPO, -33.0386, -71.6272],
  ['cl-v-san-antonio-puerto', 'Av. Ramón Barros Luco 1613, Puerto San Antonio', 'San Antonio', VALPO, -33.593, -71.614],
  ['cl-v-vina-del-mar-centro', 'Av. Libertad 250', 'Viña del Mar', VALPO, -33.0246, -71.5518],
  ['cl-v-concon-centro', 'Av. Manantiales 1150', 'Concón', VALPO, -32.9231, -71.5187],
  ['cl-v-quilpue-centro', 'Av. Los Carrera 850', 'Quilpué', VALPO, -33.0475, -71.4425],
  ['cl-v-quillota-centro', 'Maipú 330', 'Quillota', VALPO, -32.8833, -71.2489],
  ['cl-v-los-andes-centro', 'Esmeralda 536', 'Los Andes', VALPO, -32.8337, -70.5983],
  ['cl-v-san-felipe-centro', 'Prat 101', 'San Felipe', VALPO, -32.7507, -70.7251],
  ['cl-vi-rancagua-plaza', 'Plaza de los Héroes s/n', 'Rancagua', OHIGGINS, -34.1708, -70.7444],
  ['cl-vi-rengo-centro', 'Av. Bisquertt 150', 'Rengo', OHIGGINS, -34.4023, -70.856],
  ['cl-vi-san-fernando-centro', 'Av. Manuel Rodríguez 850', 'San Fernando', OHIGGINS, -34.5856, -70.9872],
  ['cl-vii-curico-plaza', 'Plaza de Armas de Curicó', 'Curicó', MAULE, -34.9828, -71.2394],
  ['cl-vii-talca-plaza', '1 Sur 1150', 'Talca', MAULE, -35.4264, -71.6554],
  ['cl-vii-linares-centro', 'Independencia 555', 'Linares', MAULE, -35.8467, -71.5931],
  ['cl-xvi-chillan-plaza', 'Av. Libertad 500', 'Chillán', NUBLE, -36.6066, -72.1034],
  ['cl-viii-concepcion-plaza', 'Barros Arana 544, Plaza de la Independencia', 'Concepción', BIOBIO, -36.827, -73.0503],
  [
    'cl-viii-talcahuano-puerto',
    'Av. Blanco Encalada 547, Puerto de Talcahuano',
    'Talcahuano',
    BIOBIO,
    -36.7249,
    -73.1168,
  ],
  ['cl-viii-san-vicente-puerto', 'Av. Latorre 1590, Puerto San Vicente', 'Talcahuano', BIOBIO, -36.738, -73.135],
  ['cl-viii-coronel-puerto', 'Av. Carlos Prats 40, Puerto de Coronel', 'Coronel', BIOBIO, -37.0167, -73.15],
  ['cl-viii-los-angeles-centro', 'Colón 250', 'Los Ángeles', BIOBIO, -37.4697, -72.3537],
  ['cl-ix-temuco-centro', 'Av. Arturo Prat 650', 'Temuco', ARAUCANIA, -38.7359, -72.5904],
  ['cl-ix-angol-centro', 'Lautaro 250', 'Angol', ARAUCANIA, -37.795, -72.7163],
  ['cl-xiv-valdivia-centro', 'Av. Arturo Prat 555', 'Valdivia', LOS_RIOS, -39.8142, -73.2459],
  ['cl-x-osorno-centro', 'Manuel Antonio Matta 500', 'Osorno', LOS_LAGOS, -40.574, -73.1336],
  ['cl-x-puerto-montt-centro', 'Av. Diego Portales 1000', 'Puerto Montt', LOS_LAGOS, -41.4693, -72.9424],
  ['cl-x-castro-centro', 'Blanco Encalada 250', 'Castro', LOS_LAGOS, -42.48, -73.762],
  ['cl-iv-la-serena-centro', 'Av. Francisco de Aguirre 300', 'La Serena', COQUIMBO, -29.9027, -71.2519],
  ['cl-iv-coquimbo-puerto', 'Melgarejo 676, Puerto de Coquimbo', 'Coquimbo', COQUIMBO, -29.9533, -71.3436],
  ['cl-iv-ovalle-centro', 'Vicuña Mackenna 200', 'Ovalle', COQUIMBO, -30.601, -71.199],
  ['cl-iii-copiapo-centro', 'Av. Manuel Antonio Matta 450', 'Copiapó', ATACAMA, -27.3668, -70.3323],
  ['cl-iii-vallenar-centro', 'Av. Prat 1050', 'Vallenar', ATACAMA, -28.5708, -70.7581],
  [
    'cl-ii-antofagasta-puerto',
    'Av. Grecia 1850, Puerto de Antofagasta',
    'Antofagasta',
    ANTOFAGASTA,
    -23.6509,
    -70.3975,
  ],
  ['cl-ii-calama-centro', 'Av. Granaderos 2450', 'Calama', ANTOFAGASTA, -22.4544, -68.9294],
  ['cl-ii-mejillones-puerto', 'Av. San Martín 400', 'Mejillones', ANTOFAGASTA, -23.1, -70.45],
  ['cl-i-iquique-zofri', 'Av. Salitrera Victoria s/n, Zona Franca', 'Iquique', TARAPACA, -20.2057, -70.1442],
  ['cl-i-alto-hospicio-centro', 'Av. Los Aromos 3000', 'Alto Hospicio', TARAPACA, -20.27, -70.1],
  ['cl-xv-arica-puerto', 'Máximo Lira 389, Puerto de Arica', 'Arica', ARICA, -18.4783, -70.3126],
  ['cl-xi-coyhaique-centro', 'Av. General Baquedano 310', 'Coyhaique', AYSEN, -45.5712, -72.0685],
  ['cl-xii-punta-arenas-centro', 'Av. Colón 800', 'Punta Arenas', MAGALLANES, -53.1638, -70.9171],
];

/**
 * Built once when the module loads. `readonly` guards the array, not its elements: the search and
 * `placeById` hand out these same objects, so a caller that changes one changes it for every later
 * request.
 */
export const PLACES: readonly Place[] = ROWS.map(([place_id, address_text, commune, region, lat, lng]) => ({
  place_id,
  address_text,
  commune,
  region,
  lat,
  lng,
}));

/**
 * Points at the same objects as `PLACES`, so a place found by id is identical to the one the
 * search returned.
 */
const BY_ID = new Map(PLACES.map((p) => [p.place_id, p]));

/**
 * Gives, for example, "Moneda 1160, Santiago, Región Metropolitana de Santiago". The search index
 * is built from this text too, so a field added here also becomes searchable.
 */
export function describePlace(place: Place): string {
  return `${place.address_text}, ${place.commune}, ${place.region}`;
}

/** Lower case without accents or punctuation, so that "Ñuñoa," and "nunoa" compare equal. */
export function foldText(text: string): string {
  // The order of the steps matters. NFD first splits "ñ" into "n" and a combining tilde, which the
  // next step can then remove; without the split the accented letter would stay whole. Each run of
  // other characters becomes one space, so "O'Higgins" turns into "o higgins" and the result can
  // be split on single spaces.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * Folded once per place at load, so that a search only has to fold the input and the commune names
 * of the places that match.
 */
const SEARCH_TEXT = new Map(PLACES.map((p) => [p.place_id, foldText(describePlace(p))]));

/**
 * Places whose address, commune or region hold every word of the input as the start of a word,
 * best first: a match on the commune's name before one elsewhere.
 */
export function searchPlaces(input: string, limit = 8): Place[] {
  // Splitting an empty string yields one empty word, which would match every place. The filter
  // drops it, so blank or punctuation-only input reaches the early return below.
  const words = foldText(input).split(' ').filter(Boolean);
  if (words.length === 0) return [];
  const scored: { place: Place; score: number }[] = [];
  for (const place of PLACES) {
    // The leading space lets the first word match like the others: a word counts only right after
    // a space. "vega" finds "La Vega Central", while "ega" finds nothing there.
    const haystack = ` ${SEARCH_TEXT.get(place.place_id)}`;
    // Every word must match, in any order and in any part of the text, so "armas santiago" finds
    // "Plaza de Armas s/n, Santiago".
    if (!words.every((w) => haystack.includes(` ${w}`))) continue;
    const commune = ` ${foldText(place.commune)}`;
    // Counts the input words that start a word of the commune's name. For "maipu", the square in
    // Maipú scores 1, while the Quillota address "Maipú 330" matches through its street and scores
    // 0, so it comes second.
    const score = words.filter((w) => commune.includes(` ${w}`)).length;
    scored.push({ place, score });
  }
  // The sort is stable, so equal scores keep the table order. It has to run before the slice, or
  // the limit could drop the best match.
  scored.sort((a, b) => b.score - a.score);
  return scored.slice(0, limit).map((s) => s.place);
}

/**
 * The id must match exactly: unlike the search, this folds neither case nor accents. An unknown id
 * gives undefined, which the caller must handle.
 */
export function placeById(placeId: string): Place | undefined {
  return BY_ID.get(placeId);
}
