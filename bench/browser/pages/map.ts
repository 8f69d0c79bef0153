// The bare map page: the map library and the clustering engine as plainly as they come, with the
// app's style, clustering settings, marker sizes and camera (given in the address: lat, lng and the
// app's zoom). It keeps only what the map needs of each vehicle, and draws count discs as raw pixels
// when the map first asks for them.
import 'maplibre-gl/dist/maplibre-gl.css';

import type { Feature, FeatureCollection, Point } from 'geojson';
import { type GeoJSONSource, Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import Supercluster, { type ClusterProperties } from 'supercluster';

import bikePin from '../../../assets/icons/bike_pin.png';
import carPin from '../../../assets/icons/car_pin.png';
import rollerPin from '../../../assets/icons/roller_pin.png';
import styleUrl from '../../../assets/map/map_style.json?url';
import { ENGINE_OPTIONS, engineZoom, enlargedBox } from '../../support/cluster_options';

setWorkerUrl(workerUrl);

/** Map zooms are those of 512-pixel tiles, one below the app's. */
const ZOOM_OFFSET = 1;
/** Bitmap pixels per CSS pixel of the app's marker icons, and its disc's size in bitmap pixels. */
const PIXEL_RATIO = 3;
const DISC_SIZE = 125;
const PINS: Record<string, string> = { car: carPin, scooter: rollerPin, bicycle: bikePin };

interface Vehicle {
  id: number;
  type: string;
  coordinates: { lat: number; lng: number };
}

interface Shown {
  id: string;
  icon: string;
}

const query = new URLSearchParams(location.search);
const map = new MapLibreMap({
  container: 'map',
  style: styleUrl,
  center: [Number(query.get('lng')), Number(query.get('lat'))],
  zoom: Number(query.get('zoom')) - ZOOM_OFFSET,
});
const engine = new Supercluster<Pick<Vehicle, 'id' | 'type'>>({ ...ENGINE_OPTIONS });
let indexed = false;
let ready = false;

function disc(count: number): ImageData {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = DISC_SIZE;
  const context = canvas.getContext('2d')!;
  const circle = (radius: number, color: string) => {
    context.fillStyle = color;
    context.beginPath();
    context.arc(DISC_SIZE / 2, DISC_SIZE / 2, radius, 0, 2 * Math.PI);
    context.fill();
  };
  circle(DISC_SIZE / 2, '#74a58a');
  circle(DISC_SIZE / 2.2, '#ffffff');
  circle(DISC_SIZE / 2.8, '#74a58a');
  context.fillStyle = '#ffffff';
  context.font = `400 ${DISC_SIZE / 3}px sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(String(count), DISC_SIZE / 2, DISC_SIZE / 2);
  return context.getImageData(0, 0, DISC_SIZE, DISC_SIZE);
}

map.setMissingStyleImageResolver((id) => {
  if (id.startsWith('disc-')) map.addImage(id, disc(Number(id.slice('disc-'.length))), { pixelRatio: PIXEL_RATIO });
});

/** The groups and vehicles in and around the visible region, on the map in place of what it showed. */
function draw(): void {
  if (!indexed) return;
  const bounds = map.getBounds();
  const box = enlargedBox(bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth());
  const features = engine
    .getClusters(box, engineZoom(map.getZoom() + ZOOM_OFFSET))
    .map(({ geometry, properties }): Feature<Point, Shown> => {
      const { cluster, cluster_id, point_count, id, type } = properties as Partial<ClusterProperties> & Vehicle;
      if (cluster)
        return { type: 'Feature', geometry, properties: { id: `cluster-${cluster_id}`, icon: `disc-${point_count}` } };
      return {
        type: 'Feature',
        geometry,
        properties: { id: String(id), icon: `pin-${Object.hasOwn(PINS, type) ? type : 'car'}` },
      };
    });
  const collection: FeatureCollection<Point, Shown> = { type: 'FeatureCollection', features };
  (map.getSource('vehicles') as GeoJSONSource).setData(collection);
}

map.once('load', async () => {
  for (const [type, url] of Object.entries(PINS)) {
    const image = await map.loadImage(url);
    map.addImage(`pin-${type}`, image.data, { pixelRatio: PIXEL_RATIO });
  }
  // A pin of each kind at the centre, as the app shows its stations before it asks for vehicles.
  const centre = map.getCenter();
  const pins = Object.keys(PINS).map((type, i): Feature<Point, Shown> => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [centre.lng + i * 0.01, centre.lat] },
    properties: { id: `start-${type}`, icon: `pin-${type}` },
  }));
  map.addSource('vehicles', { type: 'geojson', data: { type: 'FeatureCollection', features: pins } });
  map.addLayer({
    id: 'vehicles',
    type: 'symbol',
    source: 'vehicles',
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'symbol-z-order': 'source',
    },
  });
  map.on('moveend', draw);
  map.once('idle', () => (ready = true));
});

window.__bareLoad = async (url) => {
  const answer = (await (await fetch(url)).json()) as { data: Vehicle[] };
  engine.load(
    answer.data.map((vehicle) => ({
      type: 'Feature',
      properties: { id: vehicle.id, type: vehicle.type },
      geometry: { type: 'Point', coordinates: [vehicle.coordinates.lng, vehicle.coordinates.lat] },
    })),
  );
  indexed = true;
  draw();
};

window.__bareMap = {
  get ready() {
    return ready;
  },
  renderedMarkerIds: () =>
    map.queryRenderedFeatures({ layers: ['vehicles'] }).map((feature) => String(feature.properties.id)),
  isMoving: () => map.isMoving(),
  zoom: () => map.getZoom() + ZOOM_OFFSET,
  center: () => {
    const { lat, lng } = map.getCenter();
    return { latitude: lat, longitude: lng };
  },
};
