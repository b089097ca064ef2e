import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { officeAddress, officePosition } from '@/config';
import { MapView, type MapOptions, type MapViewProps } from '@/platform/MapView';
import { addPinChallenge } from '@/session/challenges';
import { account } from '@/test/fixtures';
import { openScreen, renderApp, stackRouteNames } from '@/test/renderApp';
import { serviceReplies as callAPIMock } from '@/test/serviceMock';

import { officeMarkerTitle } from './MapScreen';

// Just callAPI is replaced; the module's other exports stay real. Jest hoists this call above the
// imports, so the factory has to load what it needs by itself.
jest.mock('@/api/transport', () => ({
  ...jest.requireActual('@/api/transport'),
  callAPI: jest.requireActual('@/test/serviceMock').callAPIThroughReplies,
}));

// Stands in for Google Maps, for the checks of what the Android twin hands it.
jest.mock('react-native-maps', () => {
  // Drawing the children matters: it is what makes React call the Marker mock, whose recorded
  // props the Android tests read.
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

/**
 * The imported MapView is already a mock; jest.mocked changes its type, not its behaviour.
 */
const mapViewMock = jest.mocked(MapView);

beforeEach(() => {
  // Drops the recorded calls but keeps the implementation. Without this, mapProps could return the
  // props of an earlier test's page.
  mapViewMock.mockClear();
  callAPIMock.mockReset();
});

/** What the page handed the map on its latest build. */
function mapProps(): MapViewProps {
  // A function component gets its props as first argument. Before the first draw there is no last
  // call, and the error says so more plainly than a failed property read would.
  const props = mapViewMock.mock.lastCall?.[0];
  if (!props) throw new Error('the map has not been drawn');
  return props;
}

async function showMapPage() {
  await renderApp();
  await openScreen('Map');
}

async function press(name: string) {
  // The async act lets state updates and promises started by the press settle before the test goes
  // on.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/** The start view every visit shows: the office in the middle, and its one marker. */
function expectStartView() {
  const { initialCameraPosition, markers } = mapProps();
  // toEqual fixes the whole camera, so an extra field would fail; the marker below is matched on
  // the listed fields alone.
  expect(initialCameraPosition).toEqual({
    target: officePosition,
    zoom: 14,
    tilt: 30,
    bearing: 270,
  });
  expect(markers).toHaveLength(1);
  expect(markers[0]).toMatchObject({
    markerId: '1',
    position: officePosition,
    infoWindow: { title: 'Wendmoor Employees Credit Union', snippet: officeAddress },
    // The pin's point on the office; its info window above the pin's head.
    anchor: { x: 0.5, y: 1.0 },
    infoWindowAnchor: { x: 0.5, y: 0.0 },
    visible: true,
    alpha: 1,
    draggable: false,
  });
}

describe('Map', () => {
  test('opens on the office, with the one marker, on a map the member can move', async () => {
    await showMapPage();

    expect(screen.getByRole('header', { name: 'Wendmoor Credit Union' })).toBeOnTheScreen();
    expect(screen.getByTestId('map-view')).toBeOnTheScreen();
    expectStartView();
    const { options } = mapProps();
    // Every gesture, on a live map rather than lite mode's still picture.
    expect(options).toMatchObject({
      scrollGesturesEnabled: true,
      zoomGesturesEnabled: true,
      rotateGesturesEnabled: true,
      tiltGesturesEnabled: true,
      liteModeEnabled: false,
    });
    // No own-location layer: the page never asks where the member is.
    expect(options.myLocationEnabled).toBe(false);
  });

  test('the map being ready rebuilds the page once, with the same camera and marker', async () => {
    await showMapPage();
    const before = mapProps();
    // Counted before the callback runs, so that the checks below measure only the draws it causes.
    const draws = mapViewMock.mock.calls.length;

    await act(async () => before.onMapCreated());
    expect(mapViewMock.mock.calls.length).toBe(draws + 1);
    // toBe compares identity: the page must pass the very same objects again, not equal copies, so
    // the redraw gives the map no new camera or markers.
    expect(mapProps().initialCameraPosition).toBe(before.initialCameraPosition);
    expect(mapProps().markers).toBe(before.markers);

    // The page's state is already true, so setting it again brings no further draw of the map.
    await act(async () => mapProps().onMapCreated());
    expect(mapViewMock.mock.calls.length).toBe(draws + 1);
  });

  test('Back returns to the page below; the next visit starts afresh at the office', async () => {
    await showMapPage();
    const first = mapProps();
    await act(async () => first.onMapCreated());

    await press('Back');
    expect(stackRouteNames()).toEqual(['Login']);

    // With the first visit's calls dropped, mapProps can only return what the second visit passed.
    mapViewMock.mockClear();
    await openScreen('Map');
    // Going back unmounted the page, so its state is built anew: an equal marker list, but a
    // different array.
    expect(mapProps().markers).not.toBe(first.markers);
    expectStartView();
  });

  test.each([
    {
      footer: 'the login screen',
      below: ['Login'],
      show: () => renderApp(),
    },
    {
      footer: 'the PIN challenge',
      below: ['Login', 'PinChallenge'],
      show: async () => {
        await renderApp();
        // The challenge has to exist before its screen opens, because the route carries nothing
        // but its id.
        const challengeId = addPinChallenge({ positions: '135', closable: false });
        await openScreen('PinChallenge', { challengeId });
      },
    },
    {
      footer: 'the dashboard',
      below: ['Login', 'Dashboard'],
      show: () => renderApp({ member: { accounts: [account('1')] } }),
    },
  ])('the office map button of $footer opens the same start view', async ({ below, show }) => {
    await show();
    await press('Office map');

    expect(stackRouteNames()).toEqual([...below, 'Map']);
    expectStartView();
    // It needs no member service.
    expect(callAPIMock).not.toHaveBeenCalled();
  });
});

describe('on Android, the map view', () => {
  // requireActual goes past the mock, so one test can use both: the page draws the mocked MapView,
  // and its props then go to this real one.
  const { MapView: GoogleMapView } = jest.requireActual<{ MapView: typeof MapView }>(
    '@/platform/MapView',
  );
  const nativeMaps = jest.requireMock('react-native-maps');
  // The tests set and delete the extra field on this shared object, so the flag has to be in place
  // before the view renders.
  const expoConfig = jest.requireActual('expo-constants').default.expoConfig as {
    extra?: Record<string, unknown>;
  };

  async function pageProps(): Promise<MapViewProps> {
    await showMapPage();
    return mapProps();
  }

  /** What Google Maps was last handed. */
  const mapArgs = (): Record<string, unknown> => nativeMaps.default.mock.lastCall[0];

  // The outer beforeEach does not touch these. A flag left behind would give the no-key test a
  // key, and old calls would upset the checks that count calls.
  afterEach(() => {
    delete expoConfig.extra;
    nativeMaps.default.mockClear();
    nativeMaps.Marker.mockClear();
  });

  test('hands Google Maps the camera and marker as react-native-maps names them', async () => {
    expoConfig.extra = { googleMapsApiKeyConfigured: true };
    const props = await pageProps();
    render(<GoogleMapView {...props} />);

    // The same values under other names: target becomes center, tilt 30 becomes pitch, bearing 270
    // becomes heading, and the type 'normal' becomes 'standard'.
    expect(mapArgs()).toMatchObject({
      provider: 'google',
      initialCamera: { center: officePosition, zoom: 14, pitch: 30, heading: 270 },
      mapType: 'standard',
    });
    // No limits, insets or camera reports.
    for (const name of ['minZoomLevel', 'maxZoomLevel', 'mapPadding', 'onRegionChange']) {
      expect(mapArgs()).not.toHaveProperty(name);
    }
    // Destructuring an empty list gives undefined; the check stops there and narrows the type for
    // the comparisons below.
    const [marker] = props.markers;
    if (!marker) throw new Error('the page gave no marker');
    expect(nativeMaps.Marker).toHaveBeenCalledTimes(1);
    expect(nativeMaps.Marker.mock.lastCall[0]).toMatchObject({
      identifier: marker.markerId,
      coordinate: marker.position,
      title: officeMarkerTitle,
      description: officeAddress,
      anchor: marker.anchor,
      calloutAnchor: marker.infoWindowAnchor,
      opacity: marker.alpha,
      rotation: marker.rotation,
      zIndex: marker.zIndex,
      draggable: marker.draggable,
      flat: marker.flat,
    });

    const onMapCreated = jest.fn();
    render(<GoogleMapView {...props} onMapCreated={onMapCreated} />);
    void act(() => nativeMaps.default.mock.lastCall[0].onMapReady());
    expect(onMapCreated).toHaveBeenCalledTimes(1);
  });

  /** Each switch of the page's options and the react-native-maps props it sets. */
  const optionProps: [keyof MapOptions, string[]][] = [
    ['scrollGesturesEnabled', ['scrollEnabled']],
    ['zoomGesturesEnabled', ['zoomEnabled']],
    ['rotateGesturesEnabled', ['rotateEnabled']],
    ['tiltGesturesEnabled', ['pitchEnabled']],
    ['zoomControlsEnabled', ['zoomControlEnabled']],
    ['compassEnabled', ['showsCompass']],
    ['mapToolbarEnabled', ['toolbarEnabled']],
    ['myLocationEnabled', ['showsUserLocation']],
    ['myLocationButtonEnabled', ['showsMyLocationButton']],
    ['trafficEnabled', ['showsTraffic']],
    ['indoorViewEnabled', ['showsIndoors', 'showsIndoorLevelPicker']],
    ['buildingsEnabled', ['showsBuildings']],
    ['liteModeEnabled', ['liteMode']],
  ];
  // Thirteen options give fourteen props, since indoorViewEnabled sets two.
  const everyProp = optionProps.flatMap(([, names]) => names);

  // Turned over alone, an option moves its own props and no other.
  test.each(optionProps)('the option %s reaches %j', async (option, names) => {
    expoConfig.extra = { googleMapsApiKeyConfigured: true };
    const props = await pageProps();
    const value = props.options[option];
    // The keys of MapOptions also include mapType, which is a string; the check narrows the value
    // to a boolean that can be inverted.
    if (typeof value !== 'boolean') throw new Error(`${option} is not a switch`);

    render(<GoogleMapView {...props} />);
    const before = mapArgs();
    for (const name of names) expect(before[name]).toBe(value);

    render(<GoogleMapView {...props} options={{ ...props.options, [option]: !value }} />);
    const after = mapArgs();
    for (const name of everyProp) {
      // For scrollGesturesEnabled, true at first, scrollEnabled must become false while the other
      // thirteen props keep their earlier values.
      expect(after[name]).toBe(names.includes(name) ? !value : before[name]);
    }
  });

  test('without a Google Maps key in the build, shows the address instead of crashing', async () => {
    const props = await pageProps();
    render(<GoogleMapView {...props} />);

    // Opening the page drew the mocked MapView, so a call here could only come from the render
    // just above.
    expect(nativeMaps.default).not.toHaveBeenCalled();
    // screen now refers to the latest render, the map view alone, so these texts are not found in
    // the app's page.
    expect(screen.getByText('The map is not available in this build of the app.')).toBeTruthy();
    expect(screen.getByText(officeMarkerTitle)).toBeTruthy();
    expect(screen.getByText(officeAddress)).toBeTruthy();
  });
});
