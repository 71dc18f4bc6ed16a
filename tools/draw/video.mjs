export async function drawVideos() {}
