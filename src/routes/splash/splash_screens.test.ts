import { vi } from 'vitest';
import { SplashScreens } from './splash_screens';

const loaded: string[] = [];
vi.mock('../../app_routes', () => ({
  AppRoutes: {
    signIn: { preload: () => loaded.push('sign-in') },
    home: { preload: () => loaded.push('home') },
  },
}));
vi.mock('../home/home_images', () => ({ preloadHomeImages: () => loaded.push('images') }));

describe('the screen a launch loads first', () => {
  it.each([
    ['nobody kept', null, ['sign-in']],
    ['a kept user', { uid: 'u1', idToken: 't' }, ['images', 'home']],
    // The identity SDK refreshes the token and restores the user: the launch goes home.
    ['a kept user whose token ran out', { uid: 'u1', idToken: null }, ['images', 'home']],
  ])('is chosen for %s', async (_, kept, expected) => {
    loaded.length = 0;
    SplashScreens.preload(Promise.resolve(kept));
    await vi.waitFor(() => expect(loaded).toEqual(expected));
  });

  it('is the sign-in screen when the kept session cannot be read', async () => {
    loaded.length = 0;
    SplashScreens.preload(Promise.reject(new Error('storage')));
    await vi.waitFor(() => expect(loaded).toEqual(['sign-in']));
  });
});
