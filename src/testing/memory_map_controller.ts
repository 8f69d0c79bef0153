import { LatLng, type LatLngBounds } from '../models/lat_lng';
import { type CameraPosition, type MapController } from '../utils/map_controller';

/** Tests: a map that records camera moves and answers with a region and zoom level the test sets. */
export class MemoryMapController implements MapController {
  readonly cameraMoves: CameraPosition[] = [];
  style: string | null = null;
  zoom = 12;
  visibleRegion: LatLngBounds = { southwest: new LatLng(48.1, 11.5), northeast: new LatLng(48.2, 11.6) };

  constructor(readonly mapId = 1) {}

  async animateCamera(position: CameraPosition): Promise<void> {
    this.cameraMoves.push(position);
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    return this.visibleRegion;
  }

  async getZoomLevel(): Promise<number> {
    return this.zoom;
  }

  async setMapStyle(style: string | null): Promise<void> {
    this.style = style;
  }
}
