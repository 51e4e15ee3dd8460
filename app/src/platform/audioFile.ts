/**
 * A recording the player opens (any format the browser decodes), as mono
 * samples at the capture's rate: decoded, then mixed down and resampled by an
 * offline audio context.
 */
export async function decodeRecording(file: Blob, sampleRate: number): Promise<Float32Array> {
  const bytes = await file.arrayBuffer();
  const decoder = new OfflineAudioContext(1, 1, sampleRate);
  const decoded = await decoder.decodeAudioData(bytes);
  const length = Math.ceil(decoded.duration * sampleRate);
  if (length === 0) return new Float32Array(0);
  const offline = new OfflineAudioContext(1, length, sampleRate);
  const source = offline.createBufferSource();
  source.buffer = decoded;
  source.connect(offline.destination);
  source.start();
  return (await offline.startRendering()).getChannelData(0);
}
