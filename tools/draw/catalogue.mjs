export function cataloguePictures() { return []; }
