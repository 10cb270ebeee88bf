/**
 * Props that both players share; a null `uri` means there is no stream address.
 */
export type VideoSurfaceProps = Readonly<{ uri: string | null; width: number; height: number }>;
