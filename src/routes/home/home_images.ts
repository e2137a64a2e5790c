import exchangeImage from '../../../assets/images/exchange.png?no-inline';
import inviteImage from '../../../assets/images/invite.png?no-inline';
import pointImage from '../../../assets/images/point.png';
import settingImage from '../../../assets/images/setting.png?no-inline';
import { preloadImages } from '../../framework/preload_images';

/** The images of the home screen's top bar. */
export const HomeImages = {
  exchange: exchangeImage,
  invite: inviteImage,
  point: pointImage,
  setting: settingImage,
} as const;

/**
 * Asks for the top bar's images while start-up waits on the backend, so that they don't take a
 * round trip of their own after home is drawn.
 */
export function preloadHomeImages(): void {
  preloadImages(Object.values(HomeImages));
}
