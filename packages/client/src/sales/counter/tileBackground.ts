import tileUrl from '../../assets/tile-background.svg';

/**
 * The tiles' background. An SVG image is set up on the main thread the first time it is drawn,
 * so it is decoded as this chunk loads (ahead of the first tap on "Sales", when the chunk is
 * fetched in the background) rather than in the frame that shows the first tiles.
 */
export const TILE_BACKGROUND = tileUrl;

const warmed = typeof Image === 'undefined' ? undefined : new Image();
if (warmed) {
  warmed.src = tileUrl;
  warmed.decode().catch(() => {});
}
