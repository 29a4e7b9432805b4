// Picture fields hold a JPEG data URL, used as it is, or a file path on the site.

export const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** The app's own default person picture; as the value of a picture field it means "no picture". */
export const DEFAULT_PERSON_PICTURE = 'img/avatar.png';

/** A file path on the site joined to the site base URL with exactly one "/". */
export function siteAddress(path: string, siteUrl: string | null): string {
  return `${(siteUrl ?? '').replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** A data URL is shown as it is; any other text is a file path on the site. */
export function pictureAddress(picture: string, siteUrl: string | null): string {
  return picture.startsWith('data:') ? picture : siteAddress(picture, siteUrl);
}
