import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { officeAddress, officePosition } from '@/config';
import { pushRoute, useScreenContext } from '@/navigation/screenContext';
import { MapView, type MapViewProps } from '@/platform/MapView';
import { renderApp, stackRouteNames } from '@/test/renderApp';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { ContactButtons } from '@/ui/ContactButtons';

import { MapScreen, officeMarkerTitle } from './MapScreen';

// Stands in for Google Maps, for the checks of what the Android twin hands it.
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: jest.fn((props: { children?: unknown }) =>
      createElement(View, { testID: 'google-map' }, props.children),
    ),
    Marker: jest.fn(() => null),
    PROVIDER_GOOGLE: 'google',
  };
});

const mapViewMock = jest.mocked(MapView);

beforeEach(() => {
  mapViewMock.mockClear();
});

/** What the page handed the map on its latest build. */
function mapProps(): MapViewProps {
  const props = mapViewMock.mock.lastCall?.[0];
  if (!props) throw new Error('the map has not been drawn');
  return props;
}

async function showMapPage() {
  const view = renderApp();
  await act(async () => pushRoute(view.context().navigation, 'Map'));
  return view;
}

const expectedMarker = {
  markerId: '1',
  position: officePosition,
  infoWindow: { title: 'Wendmoor Employees Credit Union', snippet: officeAddress },
  anchor: { x: 0.5, y: 1.0 },
  infoWindowAnchor: { x: 0.5, y: 0.0 },
  alpha: 1,
  rotation: 0,
  zIndex: 0,
  visible: true,
  draggable: false,
  flat: false,
};

describe('Map', () => {
  test('opens on the office: camera, the one marker and the fixed options', async () => {
    await showMapPage();

    expect(screen.getByRole('header', { name: 'Wendmoor Credit Union' })).toBeOnTheScreen();
    expect(screen.getByTestId('map-view')).toBeOnTheScreen();
    const { initialCameraPosition, markers, options } = mapProps();
    expect(initialCameraPosition).toEqual({
      target: officePosition,
      zoom: 14,
      tilt: 30,
      bearing: 270,
    });
    expect(markers).toEqual([expectedMarker]);
    expect(options).toEqual({
      mapType: 'normal',
      scrollGesturesEnabled: true,
      zoomGesturesEnabled: true,
      rotateGesturesEnabled: true,
      tiltGesturesEnabled: true,
      zoomControlsEnabled: true,
      compassEnabled: true,
      mapToolbarEnabled: true,
      myLocationEnabled: false,
      myLocationButtonEnabled: true,
      trafficEnabled: false,
      indoorViewEnabled: false,
      buildingsEnabled: true,
      liteModeEnabled: false,
    });
  });

  test('the map being ready rebuilds the page once, with the same camera and marker', async () => {
    await showMapPage();
    const before = mapProps();
    const draws = mapViewMock.mock.calls.length;

    await act(async () => before.onMapCreated());
    expect(mapViewMock.mock.calls.length).toBe(draws + 1);
    expect(mapProps().initialCameraPosition).toBe(before.initialCameraPosition);
    expect(mapProps().markers).toBe(before.markers);

    await act(async () => mapProps().onMapCreated());
    expect(mapViewMock.mock.calls.length).toBe(draws + 1);
  });

  test('Back returns to the page below; the next visit starts afresh at the office', async () => {
    const { context } = await showMapPage();
    await act(async () => mapProps().onMapCreated());

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(stackRouteNames()).toEqual(['home']);

    mapViewMock.mockClear();
    await act(async () => pushRoute(context().navigation, 'Map'));
    expect(mapProps().initialCameraPosition.target).toEqual(officePosition);
    expect(mapProps().markers).toEqual([expectedMarker]);
  });

  test("a footer's office map button opens it without a signed-in member", async () => {
    function Footer() {
      return <ContactButtons context={useScreenContext()} />;
    }
    renderWithNavigation({ footer: Footer, Map: MapScreen as unknown as ComponentType });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Office map' })));

    expect(mapProps().markers).toEqual([expectedMarker]);
  });
});

describe('on Android, the map view', () => {
  const { MapView: GoogleMapView } = jest.requireActual<{ MapView: typeof MapView }>(
    '@/platform/MapView',
  );
  const nativeMaps = jest.requireMock('react-native-maps');
  const expoConfig = jest.requireActual('expo-constants').default.expoConfig as {
    extra?: Record<string, unknown>;
  };

  async function pageProps(): Promise<MapViewProps> {
    await showMapPage();
    return mapProps();
  }

  afterEach(() => {
    delete expoConfig.extra;
    nativeMaps.default.mockClear();
    nativeMaps.Marker.mockClear();
  });

  test('hands Google Maps the camera, options and marker as react-native-maps names them', async () => {
    expoConfig.extra = { googleMapsApiKeyConfigured: true };
    const props = await pageProps();
    render(<GoogleMapView {...props} />);

    const mapArgs = nativeMaps.default.mock.lastCall[0];
    expect(mapArgs).toMatchObject({
      provider: 'google',
      initialCamera: { center: officePosition, zoom: 14, pitch: 30, heading: 270 },
      mapType: 'standard',
      scrollEnabled: true,
      zoomEnabled: true,
      rotateEnabled: true,
      pitchEnabled: true,
      zoomControlEnabled: true,
      showsCompass: true,
      toolbarEnabled: true,
      showsUserLocation: false,
      showsMyLocationButton: true,
      showsTraffic: false,
      showsIndoors: false,
      showsIndoorLevelPicker: false,
      showsBuildings: true,
      liteMode: false,
    });
    // No limits, insets or camera reports.
    for (const name of ['minZoomLevel', 'maxZoomLevel', 'mapPadding', 'onRegionChange']) {
      expect(mapArgs).not.toHaveProperty(name);
    }
    expect(nativeMaps.Marker).toHaveBeenCalledTimes(1);
    expect(nativeMaps.Marker.mock.lastCall[0]).toMatchObject({
      identifier: '1',
      coordinate: officePosition,
      title: officeMarkerTitle,
      description: officeAddress,
      anchor: { x: 0.5, y: 1 },
      calloutAnchor: { x: 0.5, y: 0 },
      opacity: 1,
      rotation: 0,
      zIndex: 0,
      draggable: false,
      flat: false,
    });

    const onMapCreated = jest.fn();
    render(<GoogleMapView {...props} onMapCreated={onMapCreated} />);
    void act(() => nativeMaps.default.mock.lastCall[0].onMapReady());
    expect(onMapCreated).toHaveBeenCalledTimes(1);
  });

  test('without a Google Maps key in the build, shows the address instead of crashing', async () => {
    const props = await pageProps();
    render(<GoogleMapView {...props} />);

    expect(nativeMaps.default).not.toHaveBeenCalled();
    expect(screen.getByText('The map is not available in this build of the app.')).toBeTruthy();
    expect(screen.getByText(officeMarkerTitle)).toBeTruthy();
    expect(screen.getByText(officeAddress)).toBeTruthy();
  });
});
