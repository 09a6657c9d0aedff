// The site's map pages, shown by the app in a frame: "map1.php" draws a search's markers and
// centre, "map.php" one listing's position. Query values reach the page only as escaped data.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { numberOf } from '../search/filter';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const LEAFLET_DIR = path.join(
  path.dirname(createRequire(import.meta.url).resolve('leaflet/package.json')),
  'dist',
);

/** More markers than a search can return are never drawn. */
export const MARKER_MAX = 500;

export interface MapMarker {
  id: number;
  lat: number;
  lng: number;
  opened: boolean;
}

export interface MapData {
  /** "list": markers that report taps; "point": one listing's position. */
  mode: 'list' | 'point';
  centre: { lat: number; lng: number } | null;
  markers: MapMarker[];
  tiles: { url: string; attribution: string } | null;
}

function coordinate(v: unknown, bound: number): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? numberOf(v) : undefined;
  return n !== undefined && Number.isFinite(n) && Math.abs(n) <= bound ? n : undefined;
}

export function pointOf(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const la = coordinate(lat, 90);
  const ln = coordinate(lng, 180);
  return la === undefined || ln === undefined ? null : { lat: la, lng: ln };
}

/** The markers of the `str` key (compact JSON text); anything malformed is left out. */
export function markersOf(str: string): MapMarker[] {
  let list: unknown;
  try {
    list = JSON.parse(str);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: MapMarker[] = [];
  for (const m of list.slice(0, MARKER_MAX)) {
    if (!m || typeof m !== 'object') continue;
    const r = m as Record<string, unknown>;
    const id = typeof r.id === 'number' ? r.id : NaN;
    const at = pointOf(r.lat, r.lng);
    if (!Number.isInteger(id) || id < 0 || !at) continue;
    out.push({ id, ...at, opened: r.opened === true });
  }
  return out;
}

/** The tile source setting, when it is a web address with the three tile placeholders. */
export function tileSource(
  env: Record<string, string | undefined>,
): { url: string; attribution: string } | null {
  const url = (env.VELMORA_TILE_URL ?? '').trim();
  if (
    !/^https?:\/\/[^/\s]+\/\S*$/i.test(url) ||
    !['{z}', '{x}', '{y}'].every((p) => url.includes(p))
  ) {
    return null;
  }
  return { url, attribution: escapeHtml(env.VELMORA_TILE_ATTRIBUTION ?? '') };
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** JSON that cannot end the script element it sits in, whatever its strings hold. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Where tiles may come from: the tile host (any subdomain when it has `{s}`). */
function tileImageSource(tiles: MapData['tiles']): string {
  if (!tiles) return '';
  const m = /^(https?:\/\/)([^/]+)/i.exec(tiles.url);
  if (!m) return '';
  return ' ' + m[1] + m[2].replace(/^\{s\}\./, '*.');
}

export function mapPageHtml(data: MapData): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>地图</title>
<link rel="stylesheet" href="/vendor/leaflet/leaflet.css">
<link rel="stylesheet" href="/maps/map.css">
</head>
<body>
<div id="map" class="${data.tiles ? 'tiled' : 'plain'}"></div>
<div id="nopos" hidden>暂无位置信息</div>
<script type="application/json" id="map-data">${scriptJson(data)}</script>
<script src="/vendor/leaflet/leaflet.js"></script>
<script src="/maps/map.js"></script>
</body>
</html>
`;
}

const first = (v: unknown): string =>
  typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '';

export async function registerMapPages(
  app: FastifyInstance,
  env: Record<string, string | undefined>,
): Promise<void> {
  const tiles = tileSource(env);
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data:${tileImageSource(tiles)}`,
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    // Framed by the app's pages only.
    "frame-ancestors 'self'",
  ].join('; ');
  const send = (reply: FastifyReply, data: MapData) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', policy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-cache')
      .send(mapPageHtml(data));

  app.get('/map1.php', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const centre = pointOf(first(q.lat), first(q.lng));
    return send(reply, {
      mode: 'list',
      // The app hands over 0, 0 when its route named no place.
      centre: centre && (centre.lat !== 0 || centre.lng !== 0) ? centre : null,
      markers: markersOf(first(q.str)),
      tiles,
    });
  });

  app.get('/map.php', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const at = pointOf(first(q.lat), first(q.lng));
    return send(reply, {
      mode: 'point',
      centre: at,
      markers: at ? [{ id: 0, ...at, opened: false }] : [],
      tiles,
    });
  });

  const script = fs.readFileSync(path.join(HERE, 'client.js'), 'utf8');
  const style = fs.readFileSync(path.join(HERE, 'map.css'), 'utf8');
  app.get('/maps/map.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script),
  );
  app.get('/maps/map.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(style),
  );

  await app.register(fastifyStatic, {
    root: LEAFLET_DIR,
    prefix: '/vendor/leaflet/',
    decorateReply: false,
    maxAge: '7d',
    index: false,
  });
}
