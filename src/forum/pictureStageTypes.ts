import type { ReactNode } from 'react';

import type { PictureViewerState } from './pictureViewer';

/** The strip of pictures and the gestures over it, one for each platform. */
export interface PictureStageProps {
  viewer: PictureViewerState;
  /** Letters of the stand-in of a picture that cannot be loaded. */
  standIn: string;
  /** A swipe settled on another picture. */
  onMove: (index: number) => void;
}

/** The layer that zooms a page's picture, `width` × `height` as drawn unzoomed. */
export interface ZoomLayerProps {
  position: number;
  width: number;
  height: number;
  children: ReactNode;
}
