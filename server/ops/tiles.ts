/**
 * A map tile server of the outside origin, for a build whose maps draw tiles
 * (VITE_LUMARO_MAP_TILES=http://127.0.0.1:8611/tiles/{z}/{x}/{y}.svg): plain generated tiles in
 * the usual {z}/{x}/{y} scheme, each a pale square with its edges and its address in a corner.
 */
import type { Area } from '../registry.ts';
import { notFound, reply } from '../shapes.ts';

/** The zoom levels served (a phone map's range). */
export const TILE_ZOOMS = { min: 0, max: 19 } as const;

/** The tile at z/x/y, or null when there is no such tile. */
export function tileSvg(z: number, x: number, y: number): string | null {
  if (![z, x, y].every(Number.isInteger) || z < TILE_ZOOMS.min || z > TILE_ZOOMS.max) return null;
  const side = 2 ** z;
  if (x < 0 || y < 0 || x >= side || y >= side) return null;
  const fill = (x + y) % 2 === 0 ? '#e9efe3' : '#e3eadc';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    `<rect width="256" height="256" fill="${fill}"/>` +
    '<path d="M0 128H256M128 0V256" stroke="#f7f9f4" stroke-width="6" fill="none"/>' +
    '<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#cfd8c6"/>' +
    `<text x="6" y="16" font-family="sans-serif" font-size="11" fill="#9aa592">${z}/${x}/${y}</text>` +
    '</svg>'
  );
}

export const registerTiles: Area = ({ registerRoute }) => {
  registerRoute(
    'GET',
    '/tiles/:z/:x/:y',
    ({ path }) => {
      const m = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/.exec(path);
      const svg = m ? tileSvg(Number(m[1]), Number(m[2]), Number(m[3])) : null;
      if (svg === null) return notFound();
      const res = reply(svg, { type: 'image/svg+xml' });
      res.headers.set('Cache-Control', 'public, max-age=86400');
      return res;
    },
    { origin: 'outside', keys: false },
  );
};
