import { vi } from 'vitest';
import { SplashImages } from './splash_images';
import { SplashScreens } from './splash_screens';

const loaded: string[] = [];
vi.mock('../../app_routes', () => ({
  AppRoutes: {
    signIn: { preload: () => loaded.push('sign-in') },
    home: { preload: () => loaded.push('home') },
  },
}));
vi.mock('../home/home_images', () => ({ preloadHomeImages: () => loaded.push('images') }));

/** What a launch asks for ahead of the splash decision, screen code and images alike. */
function preloadFor(session: Promise<{ uid: string; idToken: string | null } | null>) {
  SplashScreens.preload(session);
  SplashImages.preload(session);
}

describe('the screen a launch loads first', () => {
  beforeEach(() => {
    loaded.length = 0;
  });

  it.each([
    ['nobody kept', null, ['sign-in']],
    ['a kept user', { uid: 'u1', idToken: 't' }, ['home', 'images']],
    // The identity SDK refreshes the token and restores the user: the launch goes home.
    ['a kept user whose token ran out', { uid: 'u1', idToken: null }, ['home', 'images']],
  ])('is chosen for %s', async (_, kept, expected) => {
    preloadFor(Promise.resolve(kept));
    await vi.waitFor(() => expect(loaded.sort()).toEqual([...expected].sort()));
  });

  it('is the sign-in screen when the kept session cannot be read', async () => {
    preloadFor(Promise.reject(new Error('storage')));
    await vi.waitFor(() => expect(loaded).toEqual(['sign-in']));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loaded).toEqual(['sign-in']);
  });
});
