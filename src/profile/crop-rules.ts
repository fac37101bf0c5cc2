/**
 * The picture views' frames and outputs: the upload view's frame is as wide as the screen and
 * 0.65 of that high, the avatar's a square of 0.8125 of the screen's width. Certificates are
 * drawn 1000 px wide, avatars 400 × 400, both as JPEG.
 */
import type { EndpointName } from '../../contract/endpoints';
import type { ViewId } from '../core/views';

export const CERTIFICATE_WIDTH = 1000;
export const AVATAR_SIDE = 400;
export const JPEG_QUALITY = 0.9;

export function uploadFrame(screenWidth: number): { width: number; height: number } {
  return { width: screenWidth, height: screenWidth * 0.65 };
}

export function avatarFrame(screenWidth: number): { width: number; height: number } {
  const side = screenWidth * 0.8125;
  return { width: side, height: side };
}

/** The certificate output keeps the frame's proportions. */
export const certificateOutput = { width: CERTIFICATE_WIDTH, height: Math.round(CERTIFICATE_WIDTH * 0.65) };
export const avatarOutput = { width: AVATAR_SIDE, height: AVATAR_SIDE };

type UploadEndpoint = Extract<EndpointName, 'User/uploadPersonsCert' | 'User/uploadCompany' | 'User/uploadCert'>;

/** The endpoint of each opener of `upload`, and the fields it may send. */
const UPLOADS: Readonly<Partial<Record<ViewId, { endpoint: UploadEndpoint; fields: readonly string[] }>>> = {
  account: { endpoint: 'User/uploadPersonsCert', fields: ['card_front', 'card_contrary'] },
  enterpriseaccount: { endpoint: 'User/uploadPersonsCert', fields: ['card_front', 'card_contrary'] },
  comrealnamecert: { endpoint: 'User/uploadCompany', fields: ['business_license', 'enterprise_image'] },
  about: { endpoint: 'User/uploadCert', fields: ['live', 'charter', 'work_cerificate', 'cultivate', 'platform'] },
};

/** Where the picture of `page`'s area `field_name` goes, or undefined for an opener or field of no table. */
export function uploadTarget(page: string, fieldName: string): UploadEndpoint | undefined {
  const entry = UPLOADS[page as ViewId];
  return entry && entry.fields.includes(fieldName) ? entry.endpoint : undefined;
}
