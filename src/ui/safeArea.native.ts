// The display's safe area as the native side knows it when the app starts: the provider draws
// its children in the first frame instead of after a measuring pass.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
