import { ActivityIndicator, Platform } from 'react-native';
import { ActivityIndicator as PaperActivityIndicator } from 'react-native-paper';

type Props = { color: string; label: string };

/** Paper's indicator is the same size. */
const WEB_SIZE = 24;

/**
 * A circular progress indicator that names what is being waited for. On the web it turns by a CSS
 * animation: Paper's indicator is animated from JavaScript there, a frame callback for every frame,
 * on the same thread that is preparing what the customer waits for.
 */
export function Spinner({ color, label }: Props) {
  if (Platform.OS === 'web') return <ActivityIndicator color={color} size={WEB_SIZE} aria-label={label} />;
  return <PaperActivityIndicator color={color} accessibilityLabel={label} />;
}
