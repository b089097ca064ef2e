import {
  icon as leafletIcon,
  map as leafletMap,
  marker as leafletMarker,
  tileLayer,
  type Map as LeafletMap,
  type PointTuple,
} from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';

import { mapTileAddress, mapTileAttribution } from '@/config';
import { fontWeight, lightColors, spacing, typography } from '@/ui/theme';

import type * as phone from './MapView';
import type * as web from './MapView.web';
import type { IconAnchor, MapMarker, MapViewProps } from './mapViewTypes';
import type { Twin } from './twin';

export type * from './mapViewTypes';

// Metro hands the map's files over as assets: their addresses, in a bundled build.
function assetUri(asset: unknown): string {
  return typeof asset === 'string' ? asset : (asset as { uri: string }).uri;
}

// Leaflet finds its default pin through a CSS path guess that a bundled build breaks, so the
// pin's images are handed over from the package itself.
const pinImage = assetUri(require('leaflet/dist/images/marker-icon.png'));
const pinImage2x = assetUri(require('leaflet/dist/images/marker-icon-2x.png'));
const pinShadow = assetUri(require('leaflet/dist/images/marker-shadow.png'));
const pinSize: PointTuple = [25, 41];

// Leaflet's stylesheet is fetched with the map, never linked from the start page:
// metro.config.js makes stylesheets assets, which eslint-config-expo does not know of.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const leafletStylesheet = assetUri(require('leaflet/dist/leaflet.css'));
let stylesheetLoaded: Promise<void> | undefined;

function loadLeafletStylesheet(): Promise<void> {
  stylesheetLoaded ??= new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = leafletStylesheet;
    // Without its stylesheet the map is drawn unstyled rather than not at all.
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return stylesheetLoaded;
}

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

/** A marker on the map, and the node its info window's content is drawn into. */
interface PlacedMarker {
  marker: MapMarker;
  content: HTMLElement;
}

/**
 * Leaflet over a tile server, driven directly. It has no tilt, bearing, compass, toolbar,
 * traffic, indoor or building layers, and never shows the member's location, so those options
 * have no effect.
 */
export function MapView({
  initialCameraPosition,
  markers,
  options,
  onMapCreated,
  style,
}: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<LeafletMap | null>(null);
  // Each shown marker's info window content, drawn by React into a node Leaflet shows.
  const placed = useMemo<readonly PlacedMarker[]>(
    () =>
      markers
        .filter((marker) => marker.visible)
        .map((marker) => ({ marker, content: document.createElement('div') })),
    [markers],
  );
  // The map starts as first asked; later changes to the camera or the options are not followed.
  const start = useRef({ initialCameraPosition, options, onMapCreated });

  useEffect(() => {
    let shown = true;
    let made: LeafletMap | null = null;
    void loadLeafletStylesheet().then(() => {
      if (!shown || element.current === null) return;
      const { initialCameraPosition: camera, options: settings } = start.current;
      const zoomGestures = settings.zoomGesturesEnabled;
      made = leafletMap(element.current, {
        center: [camera.target.latitude, camera.target.longitude],
        zoom: camera.zoom,
        dragging: settings.scrollGesturesEnabled,
        touchZoom: zoomGestures,
        scrollWheelZoom: zoomGestures,
        doubleClickZoom: zoomGestures,
        boxZoom: zoomGestures,
        zoomControl: settings.zoomControlsEnabled,
      });
      tileLayer(mapTileAddress, { attribution: mapTileAttribution }).addTo(made);
      made.whenReady(() => start.current.onMapCreated());
      setMap(made);
    });
    return () => {
      shown = false;
      made?.remove();
    };
  }, []);

  useEffect(() => {
    if (map === null) return undefined;
    const layers = placed.map(({ marker, content }) =>
      leafletMarker([marker.position.latitude, marker.position.longitude], {
        icon: pinFor(marker),
        title: marker.infoWindow.title,
        alt: marker.infoWindow.title,
        opacity: marker.alpha,
        zIndexOffset: marker.zIndex,
        draggable: marker.draggable,
      })
        // React Native's text keeps its own wrapping, which throws off Leaflet's measure of
        // the popup; a floor on the width keeps the address readable.
        .bindPopup(content, { minWidth: 220 })
        .addTo(map),
    );
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [map, placed]);

  return (
    <View style={[styles.frame, style]}>
      {/* Leaflet owns this node's classes and children; React only places it. */}
      <div ref={element} style={mapStyle} />
      {placed.map(({ marker, content }) =>
        createPortal(
          <View>
            <Text style={styles.popupTitle}>{marker.infoWindow.title}</Text>
            <Text style={styles.popupSnippet}>{marker.infoWindow.snippet}</Text>
          </View>,
          content,
          marker.markerId,
        ),
      )}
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
