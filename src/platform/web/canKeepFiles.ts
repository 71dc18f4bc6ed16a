/** Whether this browser can keep lesson files: Cache Storage to hold them, streams to fill it a part at a time. */
export const canKeepFiles = (): boolean => typeof caches !== 'undefined' && typeof ReadableStream !== 'undefined';
