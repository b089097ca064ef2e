import 'leaflet/dist/leaflet.css';

import { icon as leafletIcon, type PointTuple } from 'leaflet';
import { useMemo } from 'react';
import { MapContainer, Marker, Popup, TileLayer } from 'react-leaflet';
import { StyleSheet, Text, View } from 'react-native';

import { mapTileAddress, mapTileAttribution } from '@/config';
import { fontWeight, lightColors, spacing, typography } from '@/ui/theme';

import type * as phone from './MapView';
import type * as web from './MapView.web';
import type { IconAnchor, MapMarker, MapViewProps } from './mapViewTypes';
import type { Twin } from './twin';

export type * from './mapViewTypes';

// Leaflet finds its default pin through a CSS path guess that a bundled build breaks, so the
// pin's images are handed over from the package itself (Metro serves them as assets).
function assetUri(asset: unknown): string {
  return typeof asset === 'string' ? asset : (asset as { uri: string }).uri;
}

const pinImage = assetUri(require('leaflet/dist/images/marker-icon.png'));
const pinImage2x = assetUri(require('leaflet/dist/images/marker-icon-2x.png'));
const pinShadow = assetUri(require('leaflet/dist/images/marker-shadow.png'));
const pinSize: PointTuple = [25, 41];

function pointIn(anchor: IconAnchor): PointTuple {
  return [anchor.x * pinSize[0], anchor.y * pinSize[1]];
}

function pinFor(marker: MapMarker) {
  const [anchorX, anchorY] = pointIn(marker.anchor);
  const [windowX, windowY] = pointIn(marker.infoWindowAnchor);
  return leafletIcon({
    iconUrl: pinImage,
    iconRetinaUrl: pinImage2x,
    shadowUrl: pinShadow,
    iconSize: pinSize,
    iconAnchor: [anchorX, anchorY],
    // Leaflet measures the popup's point from the icon's anchor.
    popupAnchor: [windowX - anchorX, windowY - anchorY],
    shadowSize: [41, 41],
    shadowAnchor: [anchorX, anchorY],
  });
}

/**
 * Leaflet over a tile server. It has no tilt, bearing, compass, toolbar, traffic, indoor or
 * building layers, and never shows the member's location, so those options have no effect.
 */
export function MapView({
  initialCameraPosition,
  markers,
  options,
  onMapCreated,
  style,
}: MapViewProps) {
  const { target, zoom } = initialCameraPosition;
  const zoomGestures = options.zoomGesturesEnabled;
  const pins = useMemo(
    () => new Map(markers.map((marker) => [marker.markerId, pinFor(marker)])),
    [markers],
  );
  return (
    <View style={[styles.frame, style]}>
      <MapContainer
        style={mapStyle}
        center={[target.latitude, target.longitude]}
        zoom={zoom}
        dragging={options.scrollGesturesEnabled}
        touchZoom={zoomGestures}
        scrollWheelZoom={zoomGestures}
        doubleClickZoom={zoomGestures}
        boxZoom={zoomGestures}
        zoomControl={options.zoomControlsEnabled}
        whenReady={() => onMapCreated()}
      >
        <TileLayer url={mapTileAddress} attribution={mapTileAttribution} />
        {markers
          .filter((marker) => marker.visible)
          .map((marker) => (
            <Marker
              key={marker.markerId}
              position={[marker.position.latitude, marker.position.longitude]}
              icon={pins.get(marker.markerId)}
              title={marker.infoWindow.title}
              alt={marker.infoWindow.title}
              opacity={marker.alpha}
              zIndexOffset={marker.zIndex}
              draggable={marker.draggable}
            >
              {/* React Native's text keeps its own wrapping, which throws off Leaflet's measure
                  of the popup; a floor on the width keeps the address readable. */}
              <Popup minWidth={220}>
                <View>
                  <Text style={styles.popupTitle}>{marker.infoWindow.title}</Text>
                  <Text style={styles.popupSnippet}>{marker.infoWindow.snippet}</Text>
                </View>
              </Popup>
            </Marker>
          ))}
      </MapContainer>
    </View>
  );
}

// Filling the frame absolutely gives Leaflet a definite size whatever the flex layout around it.
const mapStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

// Leaflet's popup is white in either scheme, as the map under it is light.
const popupText = lightColors.text;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  popupTitle: { ...typography.figure, color: popupText, fontWeight: fontWeight.semibold },
  popupSnippet: { ...typography.note, color: popupText, marginTop: spacing.xxxs },
});

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
