import { useCallback, useMemo, useState } from 'react';
import { Image, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { officeAddress, officePosition } from '@/config';
import type { ScreenProps } from '@/navigation/routes';
import {
  MapView,
  type CameraPosition,
  type LatLng,
  type MapMarker,
  type MapOptions,
} from '@/platform/MapView';
import { controlTexts } from '@/texts';
import { IconButton } from '@/ui/IconButton';
import { images } from '@/ui/images';
import { appTitle, spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useColors } from '@/ui/ThemeProvider';

export const officeMarkerTitle = 'Wendmoor Employees Credit Union';

const mapOptions: MapOptions = {
  mapType: 'normal',
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  rotateGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomControlsEnabled: true,
  compassEnabled: true,
  mapToolbarEnabled: true,
  // The location button only shows with the location layer, which stays off.
  myLocationEnabled: false,
  myLocationButtonEnabled: true,
  trafficEnabled: false,
  indoorViewEnabled: false,
  buildingsEnabled: true,
  liteModeEnabled: false,
};

function officeMarker(position: LatLng): MapMarker {
  return {
    markerId: '1',
    position,
    infoWindow: { title: officeMarkerTitle, snippet: officeAddress },
    // The pin's point on the office; its info window above the pin's head.
    anchor: { x: 0.5, y: 1.0 },
    infoWindowAnchor: { x: 0.5, y: 0.0 },
    alpha: 1,
    rotation: 0,
    zIndex: 0,
    visible: true,
    draggable: false,
    flat: false,
  };
}

/** The credit union's office on a map; it needs no member service and no signed-in member. */
export function MapScreen({ navigation }: ScreenProps<'Map'>) {
  const colors = useColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Taken afresh on every visit, so the map always opens on the office.
  const [state] = useState(() => ({
    officePosition,
    markers: [officeMarker(officePosition)] as readonly MapMarker[],
  }));
  const [, setMapCreated] = useState(false);

  const initialCameraPosition = useMemo<CameraPosition>(
    () => ({ target: state.officePosition, zoom: 14, tilt: 30, bearing: 270 }),
    [state.officePosition],
  );

  // The map is ready: one more pass draws the page over it. Nothing keeps the map's
  // controller; the camera stays where the member moves it.
  const _onMapCreated = useCallback(() => setMapCreated(true), []);

  return (
    <View style={styles.screen}>
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          <IconButton
            icon="arrow-back"
            label={controlTexts.back}
            onPress={() => navigation.goBack()}
            color={colors.onPrimary}
            style={styles.backButton}
          />
          <Image
            source={images.title}
            style={styles.titleImage}
            resizeMode="contain"
            accessible
            accessibilityRole="header"
            accessibilityLabel={appTitle}
          />
        </View>
      </View>
      <View style={[styles.card, { marginBottom: spacing.xs + insets.bottom }]}>
        <MapView
          style={styles.map}
          initialCameraPosition={initialCameraPosition}
          markers={state.markers}
          options={mapOptions}
          onMapCreated={_onMapCreated}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  titleBar: { backgroundColor: colors.primary },
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: spacing.md },
  backButton: { width: 56, height: 56 },
  // As wide as the bar leaves it, at most 445, drawn from the left.
  titleImage: { width: 445, height: 48, flexShrink: 1, minWidth: 0 },
  card: {
    flex: 1,
    margin: spacing.xs,
    borderRadius: 0,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    elevation: 1,
  },
  map: { flex: 1 },
}));
