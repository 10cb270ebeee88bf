import type { ReactNode } from 'react';
import type { Size, Zoom } from './zoomRules';

export type ZoomablePictureProps = {
  children: ReactNode;
  /** After every change, with the box the picture is fitted in. */
  onZoom?: (zoom: Zoom, box: Size) => void;
  /** While true and the picture is zoomed, the device's Back zooms it out instead of going back. */
  backZoomsOut?: boolean;
  testID?: string;
};
