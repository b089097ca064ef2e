import Constants from 'expo-constants';
import { Text, View } from 'react-native';
import NativeMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { contactTexts } from '@/texts';
import { fontWeight, spacing, typography } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';

import type { MapViewProps } from './mapViewTypes';

export type * from './mapViewTypes';

// Google's SDK throws when the manifest has no key, which would take the whole app down as the
// page opens. The app config says whether the build was given one (the key itself stays out of
// the bundle).
function hasGoogleMapsKey(): boolean {
  return Constants.expoConfig?.extra?.googleMapsApiKeyConfigured === true;
}

const mapTypes = { normal: 'standard' } as const;

/** Google Maps through react-native-maps. */
export function MapView({
  initialCameraPosition,
  markers,
  options,
  onMapCreated,
  style,
}: MapViewProps) {
  const styles = useStyles();
  const shown = markers.filter((marker) => marker.visible);
  if (!hasGoogleMapsKey()) {
    return (
      <View style={[styles.unavailable, style]}>
        <Text style={styles.notice}>{contactTexts.mapUnavailable}</Text>
        {shown.map((marker) => (
          <View key={marker.markerId} style={styles.place}>
            <Text style={styles.placeTitle}>{marker.infoWindow.title}</Text>
            <Text style={styles.placeSnippet}>{marker.infoWindow.snippet}</Text>
          </View>
        ))}
      </View>
    );
  }
  const { target, zoom, tilt, bearing } = initialCameraPosition;
  return (
    <NativeMapView
      style={[styles.map, style]}
      provider={PROVIDER_GOOGLE}
      initialCamera={{ center: target, zoom, pitch: tilt, heading: bearing }}
      mapType={mapTypes[options.mapType]}
      scrollEnabled={options.scrollGesturesEnabled}
      zoomEnabled={options.zoomGesturesEnabled}
      rotateEnabled={options.rotateGesturesEnabled}
      pitchEnabled={options.tiltGesturesEnabled}
      zoomControlEnabled={options.zoomControlsEnabled}
      showsCompass={options.compassEnabled}
      toolbarEnabled={options.mapToolbarEnabled}
      showsUserLocation={options.myLocationEnabled}
      showsMyLocationButton={options.myLocationButtonEnabled}
      showsTraffic={options.trafficEnabled}
      showsIndoors={options.indoorViewEnabled}
      showsIndoorLevelPicker={options.indoorViewEnabled}
      showsBuildings={options.buildingsEnabled}
      liteMode={options.liteModeEnabled}
      onMapReady={() => onMapCreated()}
    >
      {shown.map((marker) => (
        <Marker
          key={marker.markerId}
          identifier={marker.markerId}
          coordinate={marker.position}
          title={marker.infoWindow.title}
          description={marker.infoWindow.snippet}
          anchor={marker.anchor}
          calloutAnchor={marker.infoWindowAnchor}
          opacity={marker.alpha}
          rotation={marker.rotation}
          zIndex={marker.zIndex}
          draggable={marker.draggable}
          flat={marker.flat}
        />
      ))}
    </NativeMapView>
  );
}

const useStyles = themedStyles((colors) => ({
  map: { flex: 1 },
  unavailable: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    backgroundColor: colors.background,
  },
  notice: { ...typography.figure, color: colors.muted, textAlign: 'center' },
  place: { marginTop: spacing.md, alignItems: 'center' },
  placeTitle: {
    ...typography.control,
    color: colors.text,
    fontWeight: fontWeight.semibold,
    textAlign: 'center',
  },
  placeSnippet: {
    ...typography.figure,
    color: colors.text,
    marginTop: spacing.xxs,
    textAlign: 'center',
  },
}));
