/** The cache of catalogue replies, shared by the page and its service worker. */
export const API_CACHE = 'darare-api-v1';
