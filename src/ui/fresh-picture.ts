/**
 * Picture addresses shown on screen carry a random value, so that a changed picture under the
 * same address is never shown from a cached copy. One value per load, so that copies of one
 * picture (the carousel's ends) share a download.
 */
export type FreshPicture = (url: string) => string;

export function freshPictures(token: string): FreshPicture {
  return (url) => (url === '' || url.startsWith('data:') ? url : `${url}${url.includes('?') ? '&' : '?'}${token}`);
}

export const newPictureToken = (): string => Math.random().toString(36).slice(2, 10);
