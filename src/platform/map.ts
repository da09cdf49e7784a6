/**
 * The native map: a map view laid over a page's element, with markers, circles and polylines,
 * the member's location, a status-changed event after every move, and the map vendor's services
 * (nearby place search and reverse geocoding) and the hand-off of a route to the system's map app.
 *
 * Points are in the map's own system (BD-09) and pass through unchanged: the map places what it
 * is given and reports what it shows. Labels and bubbles are plain text, never markup.
 */

export interface MapPoint {
  lng: number;
  lat: number;
}

/** The visible area of a map view. */
export interface MapBounds {
  southWest: MapPoint;
  northEast: MapPoint;
  contains(point: MapPoint): boolean;
}

/** What a status change reports: the view's new centre and zoom level. */
export interface MapStatus {
  center: MapPoint;
  zoom: number;
}

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;

export interface MarkerOptions {
  /** The marker's picture, an address relative to the page (its default picture without one). */
  icon?: string;
  /** A text shown beside the marker at all times. */
  label?: string;
  /** A text shown in a bubble above the marker when it is tapped. */
  bubble?: string;
}

export interface MapMarker {
  readonly point: MapPoint;
  setPoint(point: MapPoint): void;
  setIcon(icon: string): void;
  setLabel(text: string): void;
  /** The bubble's text; an empty text removes the bubble. */
  setBubble(text: string): void;
  /** A tap on the marker itself. */
  onClick(cb: () => void): void;
  /** A tap on the marker's bubble. */
  onBubbleClick(cb: () => void): void;
  /** Take the marker off the map (it keeps its place and texts) and put it back. */
  hide(): void;
  show(): void;
  isVisible(): boolean;
  /** Remove the marker for good. */
  remove(): void;
}

export interface CircleOptions {
  /** Radius in metres. */
  radius: number;
  color?: string;
  fillColor?: string;
  /** 0 (clear) to 1 (solid); default 0.3. */
  fillOpacity?: number;
  /** Only the outline, no fill. */
  outlineOnly?: boolean;
}

export interface MapCircle {
  setCenter(point: MapPoint): void;
  setRadius(metres: number): void;
  remove(): void;
}

export interface PolylineOptions {
  color?: string;
  /** Line width in px. */
  width?: number;
}

export interface MapPolyline {
  remove(): void;
}

/** The member's location as the map found it: state 0 is success, any other a failure. */
export type UserLocationCallback = (state: number, point: MapPoint | null) => void;

export interface MapView {
  /** Centre and zoom at once (the zoom clamped to 3–19); a status change follows. */
  centerAndZoom(point: MapPoint, zoom: number): void;
  setCenter(point: MapPoint): void;
  /** The zoom clamped to 3–19; a status change follows. */
  setZoom(zoom: number): void;
  getZoom(): number;
  /** The centre the view shows, answered later. */
  getCenter(cb: (point: MapPoint) => void): void;
  getBounds(): MapBounds;
  /** Every move of the view, by the member or by the page, reports its new centre and zoom. */
  onStatusChanged(cb: (status: MapStatus) => void): () => void;
  /** Show or hide the member's location on the map. */
  showUserLocation(show: boolean): void;
  /** Ask where the member is, in the map's system. */
  getUserLocation(cb: UserLocationCallback): void;
  addMarker(point: MapPoint, opts?: MarkerOptions): MapMarker;
  addCircle(center: MapPoint, opts: CircleOptions): MapCircle;
  addPolyline(points: MapPoint[], opts?: PolylineOptions): MapPolyline;
  /** Remove every marker, circle and polyline. */
  clearOverlays(): void;
  dispose(): void;
}

export interface MapViewOptions {
  center?: MapPoint;
  zoom?: number;
}

export interface NearbyQuery {
  keyword: string;
  center: MapPoint;
  /** Metres. */
  radius: number;
  /** The most results of one page. */
  capacity: number;
}

export interface NearbyResult {
  name: string;
  address: string;
  phone: string;
  point: MapPoint;
  /** Metres from the search's centre. */
  distance: number;
}

export interface ReverseGeocodeResult {
  address: string;
  /** The point that the address belongs to, in the map's system. */
  point: MapPoint;
}

export interface Maps {
  /** A map view filling `container` (an element of the calling page). */
  create(container: HTMLElement, opts?: MapViewOptions): MapView;
  /** Places whose name or kind matches `keyword` around a point; `ok` false on a failed search. */
  searchNearby(query: NearbyQuery, cb: (ok: boolean, results: NearbyResult[]) => void): void;
  reverseGeocode(point: MapPoint, ok: (result: ReverseGeocodeResult) => void, err: (e: { message: string }) => void): void;
  /** Hand a route to the system's map app: destination, its name, start. Nothing comes back. */
  openSystemMap(dest: MapPoint, destName: string, src: MapPoint): void;
}
