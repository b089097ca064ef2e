import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/**
 * The system text size as Android reports it; `useWindowDimensions` users draw anew. React
 * Native's test preset reports twice the normal size, so the jest setup sets 1 before each test.
 */
export function setTextSize(fontScale: number): void {
  act(() =>
    Dimensions.set({
      window: { ...Dimensions.get('window'), fontScale },
      screen: { ...Dimensions.get('screen'), fontScale },
    }),
  );
}
