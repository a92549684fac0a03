// The forum's carousel draws its first slide with the first frame and the others once it knows
// its width, which a phone tells it after that frame; tests tell it here, then let its timer run.
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

export function layOutCarousel(): void {
  const carousel = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.horizontal);
  if (!carousel) return;
  fireEvent(carousel, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 122 } },
  });
  fireEvent(carousel, 'contentSizeChange', 358, 122);
}
