// The scenes a project asks the user to describe; files under media/projects.
export const PROJECT_PHOTOS = [
  'harbor-sunrise.svg',
  'night-market.svg',
  'mountain-lake.svg',
  'city-rain.svg',
  'desert-road.svg',
  'winter-cabin.svg',
] as const;

export const PROJECT_MEDIA_PATH = '/api/media/projects/';

/** The photo named by an address the app was given, whatever origin it was reached at. */
export function projectPhotoOf(address: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://localhost').pathname;
  } catch {
    return null;
  }
  if (!path.startsWith(PROJECT_MEDIA_PATH)) return null;
  const name = path.slice(PROJECT_MEDIA_PATH.length);
  return (PROJECT_PHOTOS as readonly string[]).includes(name) ? name : null;
}
