import type { StyleProp, ViewStyle } from 'react-native';

/** The shape both map twins take; each maps it onto its own provider. */

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A point within a marker's icon, as fractions of its width and height from the top left. */
export interface IconAnchor {
  x: number;
  y: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees from straight down. */
  tilt: number;
  /** Degrees clockwise from north. */
  bearing: number;
}

export interface MapMarker {
  markerId: string;
  position: LatLng;
  infoWindow: { title: string; snippet: string };
  /** Where the icon's point sits on the position. */
  anchor: IconAnchor;
  /** Where the info window hangs from the icon. */
  infoWindowAnchor: IconAnchor;
  alpha: number;
  rotation: number;
  zIndex: number;
  visible: boolean;
  draggable: boolean;
  flat: boolean;
  // Taps on a marker are always left to the map, which opens its info window.
}

export interface MapOptions {
  mapType: 'normal';
  scrollGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  rotateGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomControlsEnabled: boolean;
  compassEnabled: boolean;
  mapToolbarEnabled: boolean;
  myLocationEnabled: boolean;
  myLocationButtonEnabled: boolean;
  trafficEnabled: boolean;
  indoorViewEnabled: boolean;
  buildingsEnabled: boolean;
  liteModeEnabled: boolean;
  // Nothing reports camera moves: no caller needs them.
}

export interface MapViewProps {
  /** Where the camera starts; later changes are ignored, as the member moves the map. */
  initialCameraPosition: CameraPosition;
  markers: readonly MapMarker[];
  options: MapOptions;
  /** Called once when the map is ready to show. */
  onMapCreated: () => void;
  style?: StyleProp<ViewStyle>;
}
