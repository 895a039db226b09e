/*
 * Answers reverse geocoding lookups from a fixed table of Kathmandu valley places, without calling
 * an outside geocoder. The route turns the query strings into checked numbers, the table is
 * scanned for the place with the shortest great-circle distance, and that place is laid out as a
 * Nominatim-style object. Null carries failure from step to step: a bad coordinate ends as a 400,
 * a point with no place in range as a 404. Nothing is stored between requests, so the same point
 * gets the same reply until the table changes.
 */
import type { FastifyInstance } from 'fastify';

interface Place {
  name: string;
  road: string;
  suburb: string;
  city: string;
  /**
   * Sent as `county` in the reply's address.
   */
  district: string;
  postcode: string;
  /**
   * Degrees, as is `lon`; distanceKm does the conversion to radians.
   */
  lat: number;
  lon: number;
}

/**
 * Spread into the entries that share these three values, so an edit here changes the address and
 * display name of each of them. Places with a city of their own, such as Tokha, write the fields
 * out instead.
 */
const KTM = { city: 'Kathmandu', district: 'Kathmandu', postcode: '44600' };
const LTP = { city: 'Lalitpur', district: 'Lalitpur', postcode: '44700' };
/**
 * Suryabinayak shares this postcode but not the city, so its entry does not use the spread.
 */
const BKT = { city: 'Bhaktapur', district: 'Bhaktapur', postcode: '44800' };

/** Places across the Kathmandu valley, each with the street a lookup near it names. */
export const PLACES: readonly Place[] = [
  { name: 'Thamel', road: 'Thamel Marg', suburb: 'Thamel', ...KTM, lat: 27.7154, lon: 85.3123 },
  {
    name: 'Durbar Marg',
    road: 'Durbar Marg',
    suburb: 'Kamaladi',
    ...KTM,
    lat: 27.7106,
    lon: 85.3178,
  },
  {
    name: 'New Road',
    road: 'New Road',
    suburb: 'Khichapokhari',
    ...KTM,
    lat: 27.7041,
    lon: 85.3092,
  },
  {
    name: 'Basantapur',
    road: 'Basantapur Durbar Square',
    suburb: 'Basantapur',
    ...KTM,
    lat: 27.7043,
    lon: 85.3074,
  },
  { name: 'Asan', road: 'Asan Tole', suburb: 'Asan', ...KTM, lat: 27.7075, lon: 85.3112 },
  {
    name: 'Lazimpat',
    road: 'Lazimpat Road',
    suburb: 'Lazimpat',
    ...KTM,
    lat: 27.7218,
    lon: 85.321,
  },
  {
    name: 'Maharajgunj',
    road: 'Maharajgunj Road',
    suburb: 'Maharajgunj',
    ...KTM,
    lat: 27.7394,
    lon: 85.331,
  },
  {
    name: 'Baluwatar',
    road: 'Baluwatar Marg',
    suburb: 'Baluwatar',
    ...KTM,
    lat: 27.7282,
    lon: 85.3301,
  },
  { name: 'Naxal', road: 'Nag Pokhari Marg', suburb: 'Naxal', ...KTM, lat: 27.7146, lon: 85.3277 },
  {
    name: 'Dillibazar',
    road: 'Dillibazar Road',
    suburb: 'Dillibazar',
    ...KTM,
    lat: 27.7051,
    lon: 85.3277,
  },
  {
    name: 'Putalisadak',
    road: 'Putalisadak',
    suburb: 'Putalisadak',
    ...KTM,
    lat: 27.704,
    lon: 85.321,
  },
  {
    name: 'New Baneshwor',
    road: 'Madan Bhandari Path',
    suburb: 'New Baneshwor',
    ...KTM,
    lat: 27.6915,
    lon: 85.342,
  },
  {
    name: 'Koteshwor',
    road: 'Araniko Highway',
    suburb: 'Koteshwor',
    ...KTM,
    lat: 27.6786,
    lon: 85.3494,
  },
  { name: 'Tinkune', road: 'Tinkune Marg', suburb: 'Tinkune', ...KTM, lat: 27.6857, lon: 85.3468 },
  {
    name: 'Battisputali',
    road: 'Battisputali Marg',
    suburb: 'Battisputali',
    ...KTM,
    lat: 27.7055,
    lon: 85.344,
  },
  {
    name: 'Gaushala',
    road: 'Pashupati Road',
    suburb: 'Gaushala',
    ...KTM,
    lat: 27.7071,
    lon: 85.3454,
  },
  { name: 'Chabahil', road: 'Ring Road', suburb: 'Chabahil', ...KTM, lat: 27.7173, lon: 85.3469 },
  {
    name: 'Boudha',
    road: 'Boudha Stupa Road',
    suburb: 'Boudha',
    ...KTM,
    lat: 27.7215,
    lon: 85.362,
  },
  {
    name: 'Kalanki',
    road: 'Prithvi Highway',
    suburb: 'Kalanki',
    ...KTM,
    lat: 27.6934,
    lon: 85.2813,
  },
  {
    name: 'Kalimati',
    road: 'Kalimati Road',
    suburb: 'Kalimati',
    ...KTM,
    lat: 27.6989,
    lon: 85.2985,
  },
  { name: 'Teku', road: 'Teku Road', suburb: 'Teku', ...KTM, lat: 27.696, lon: 85.306 },
  {
    name: 'Tripureshwor',
    road: 'Tripureshwor Marg',
    suburb: 'Tripureshwor',
    ...KTM,
    lat: 27.694,
    lon: 85.313,
  },
  {
    name: 'Swayambhu',
    road: 'Swayambhu Marg',
    suburb: 'Swayambhu',
    ...KTM,
    lat: 27.7149,
    lon: 85.2904,
  },
  { name: 'Balaju', road: 'Balaju Road', suburb: 'Balaju', ...KTM, lat: 27.7349, lon: 85.3036 },
  { name: 'Gongabu', road: 'Ring Road', suburb: 'Gongabu', ...KTM, lat: 27.735, lon: 85.312 },
  {
    name: 'Tokha',
    road: 'Tokha Road',
    suburb: 'Tokha',
    city: 'Tokha',
    district: 'Kathmandu',
    postcode: '44611',
    lat: 27.755,
    lon: 85.326,
  },
  {
    name: 'Budhanilkantha',
    road: 'Budhanilkantha Road',
    suburb: 'Budhanilkantha',
    city: 'Budhanilkantha',
    district: 'Kathmandu',
    postcode: '44622',
    lat: 27.7656,
    lon: 85.365,
  },
  {
    name: 'Kirtipur',
    road: 'Kirtipur Road',
    suburb: 'Naya Bazar',
    city: 'Kirtipur',
    district: 'Kathmandu',
    postcode: '44618',
    lat: 27.6786,
    lon: 85.2776,
  },
  {
    name: 'Jhamsikhel',
    road: 'Jhamsikhel Marg',
    suburb: 'Sanepa',
    ...LTP,
    lat: 27.6795,
    lon: 85.3061,
  },
  {
    name: 'Kupondole',
    road: 'Kupondole Road',
    suburb: 'Kupondole',
    ...LTP,
    lat: 27.6866,
    lon: 85.3168,
  },
  {
    name: 'Pulchowk',
    road: 'Pulchowk Road',
    suburb: 'Pulchowk',
    ...LTP,
    lat: 27.678,
    lon: 85.3166,
  },
  {
    name: 'Jawalakhel',
    road: 'Jawalakhel Chowk',
    suburb: 'Jawalakhel',
    ...LTP,
    lat: 27.6727,
    lon: 85.314,
  },
  {
    name: 'Patan Durbar Square',
    road: 'Mangal Bazar',
    suburb: 'Mangal Bazar',
    ...LTP,
    lat: 27.6727,
    lon: 85.3253,
  },
  {
    name: 'Ekantakuna',
    road: 'Ekantakuna Road',
    suburb: 'Ekantakuna',
    ...LTP,
    lat: 27.6651,
    lon: 85.3087,
  },
  { name: 'Satdobato', road: 'Ring Road', suburb: 'Satdobato', ...LTP, lat: 27.6587, lon: 85.3241 },
  {
    name: 'Imadol',
    road: 'Imadol Road',
    suburb: 'Imadol',
    city: 'Mahalaxmi',
    district: 'Lalitpur',
    postcode: '44705',
    lat: 27.6625,
    lon: 85.3429,
  },
  {
    name: 'Godawari',
    road: 'Godawari Road',
    suburb: 'Godawari',
    city: 'Godawari',
    district: 'Lalitpur',
    postcode: '44709',
    lat: 27.592,
    lon: 85.384,
  },
  {
    name: 'Thimi',
    road: 'Araniko Highway',
    suburb: 'Thimi',
    city: 'Madhyapur Thimi',
    district: 'Bhaktapur',
    postcode: '44811',
    lat: 27.681,
    lon: 85.387,
  },
  {
    name: 'Sallaghari',
    road: 'Araniko Highway',
    suburb: 'Sallaghari',
    ...BKT,
    lat: 27.6717,
    lon: 85.4114,
  },
  {
    name: 'Bhaktapur Durbar Square',
    road: 'Durbar Square',
    suburb: 'Taumadhi',
    ...BKT,
    lat: 27.6722,
    lon: 85.428,
  },
  {
    name: 'Suryabinayak',
    road: 'Suryabinayak Road',
    suburb: 'Suryabinayak',
    city: 'Suryabinayak',
    district: 'Bhaktapur',
    postcode: '44800',
    lat: 27.666,
    lon: 85.43,
  },
];

/** Lookups farther than this from every known place find nothing, like a lookup in open country. */
export const MAX_DISTANCE_KM = 5;

/**
 * Haversine distance along the Earth's surface, with the arguments in degrees. Thamel to Asan is
 * 0.0079 degrees of latitude and 0.0011 of longitude, about 0.88 km north-south and 0.11 km
 * east-west, which gives roughly 0.89 km.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  // The difference needs no wrapping at the 180 degree meridian: the squared sine of half the
  // angle is the same for 359 degrees as for 1.
  const dLon = (lon2 - lon1) * rad;
  // Runs from 0 for the same point to 1 for opposite points on the globe. The cosines shrink the
  // longitude part, because meridians draw together away from the equator.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin returns NaN; the clamp keeps the
  // result a number.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Scans the whole table and tests the range once, on the winner: if the nearest place is too far
 * away, so are the others. The returned `place` is the table's own object, which reverseReply
 * relies on.
 */
export function nearestPlace(lat: number, lon: number): { place: Place; km: number } | null {
  let best: { place: Place; km: number } | null = null;
  for (const place of PLACES) {
    const km = distanceKm(lat, lon, place.lat, place.lon);
    // The first entry is taken at whatever distance. After that the strict comparison lets the
    // earlier entry win a tie, so table order matters for equal distances.
    if (best === null || km < best.km) best = { place, km };
  }
  // A place at exactly 5 km still counts. An empty table leaves `best` null and gives null too.
  return best !== null && best.km <= MAX_DISTANCE_KM ? best : null;
}

/**
 * Null stands for missing, blank, not a number or out of range. Zero is a valid result, so callers
 * must compare with null rather than test for truthiness.
 */
function coordinate(value: string | undefined, limit: number): number | null {
  // Number('') and Number('  ') are both 0, so without this check a blank parameter would pass as
  // the coordinate 0.
  if (value === undefined || value.trim() === '') return null;
  // Number reads the whole string, so '27.7abc' becomes NaN and is refused on the next line, where
  // parseFloat would have accepted 27.7.
  const n = Number(value);
  // The limit is inclusive on both sides: with 90, the values -90 and 90 pass and 90.1 does not.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The reply of a Nominatim reverse lookup ("jsonv2") for the nearest known place. */
export function reverseReply(lat: number, lon: number): Record<string, unknown> | null {
  const found = nearestPlace(lat, lon);
  if (!found) return null;
  const p = found.place;
  // indexOf compares by identity, which works because nearestPlace hands back the table's object.
  // The position feeds both ids: Thamel, at 0, gets 100000 and 500000, Durbar Marg 100001 and
  // 500001. Inserting or moving an entry therefore changes the ids of the places after it.
  const index = PLACES.indexOf(p);
  // Repeated parts are kept. Thamel gives "Thamel Marg, Thamel, Kathmandu, Kathmandu, Bagmati
  // Province, 44600, Nepal".
  const displayName = [
    p.road,
    p.suburb,
    p.city,
    p.district,
    'Bagmati Province',
    p.postcode,
    'Nepal',
  ].join(', ');
  // The position in the reply is the point asked for, not the place's own, written as text with
  // seven decimals. The box reaches 0.001 degrees to each side, latitudes first: 27.7154 gives
  // "27.7144000" and "27.7164000".
  return {
    place_id: 100000 + index,
    licence: 'Sandbox data for development; not OpenStreetMap data.',
    osm_type: 'way',
    osm_id: 500000 + index,
    lat: lat.toFixed(7),
    lon: lon.toFixed(7),
    category: 'highway',
    type: 'residential',
    place_rank: 26,
    importance: 0.1,
    addresstype: 'road',
    name: p.road,
    display_name: displayName,
    address: {
      road: p.road,
      suburb: p.suburb,
      city: p.city,
      county: p.district,
      state: 'Bagmati Province',
      'ISO3166-2-lvl4': 'NP-P3',
      postcode: p.postcode,
      country: 'Nepal',
      country_code: 'np',
    },
    boundingbox: [
      (lat - 0.001).toFixed(7),
      (lat + 0.001).toFixed(7),
      (lon - 0.001).toFixed(7),
      (lon + 0.001).toFixed(7),
    ],
  };
}

/** The geocoder's reverse lookup under "/reverse", as the app's map asks it. */
export async function geoStandIn(app: FastifyInstance): Promise<void> {
  // The path is empty, so the route answers at the prefix this plugin is registered under.
  app.get<{ Querystring: { lat?: string; lon?: string } }>('', async (request, reply) => {
    const lat = coordinate(request.query.lat, 90);
    const lon = coordinate(request.query.lon, 180);
    // Tested against null because 0 is a real coordinate, on the equator or the prime meridian.
    if (lat === null || lon === null) {
      return reply.code(400).send({
        error: { code: 400, message: 'Parameters lat and lon must be valid coordinates.' },
      });
    }
    const found = reverseReply(lat, lon);
    if (!found) return reply.code(404).send({ error: 'Unable to geocode' });
    // Fastify sends an object returned from an async handler as JSON with status 200.
    return found;
  });
}
