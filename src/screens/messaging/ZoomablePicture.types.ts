import type { ReactNode } from 'react';
import type { Size, Zoom } from './zoomRules';

export type ZoomablePictureProps = {
  children: ReactNode;
  /** After every change, with the box the picture is fitted in. */
  onZoom?: (zoom: Zoom, box: Size) => void;
  testID?: string;
};
