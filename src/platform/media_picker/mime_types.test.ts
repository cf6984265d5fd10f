import { isVideoMimeType, mimeTypeOf } from './mime_types';

test.each<[string, string | null]>([
  ['file:///data/cache/ImagePicker/3F2A.jpeg', 'image/jpeg'],
  ['file:///data/cache/IMG_0001.JPG', 'image/jpeg'],
  ['file:///var/mobile/IMG_0002.HEIC', 'image/heic'],
  ['file:///picked/My%20Trip.MOV', 'video/quicktime'],
  ['file:///picked/clip.mp4', 'video/mp4'],
  ['file:///picked/IMG_1.photo.png', 'image/png'],
  ['blob:http://localhost:8081/5b0c#/Vacaciones 2023.webm', 'video/webm'],
  // The extension is the file name's, not a folder's.
  ['file:///picked.mp4/IMG_0001', null],
  ['file:///picked/notes.txt', null],
  ['file:///picked/archivo.', null],
  ['file:///picked/.constructor', null],
])('%s → %s', (path, mime) => {
  expect(mimeTypeOf(path)).toBe(mime);
});

test.each<[string, boolean]>([
  ['video/mp4', true],
  ['video/quicktime', true],
  ['image/jpeg', false],
  ['application/video', false],
])('%s is a video: %s', (mime, isVideo) => {
  expect(isVideoMimeType(mime)).toBe(isVideo);
});
