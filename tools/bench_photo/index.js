// The page of tools/bench_photo.mjs: the app's own web image path (the canvas processor over the
// preview's in-memory files) making the two PNGs of a photo, as the gallery upload does, and the
// file store's resumable uploads to the Storage emulator. The benchmark drives it through
// `window.kestrovaPhotoBench`.
import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import React from 'react';
import { Text } from 'react-native';

import { CanvasImageProcessor } from '../../src/platform/image_processing/canvas_image_processor';
import { MemoryFileSystem } from '../../src/platform/file_system/memory_file_system';

/** The widths of a memory's photo and of its thumbnail. */
const WIDTHS = [1080, 300];

const projectId = process.env.EXPO_PUBLIC_KESTROVA_PROJECT_ID || 'demo-kestrova';
const app = initializeApp({ projectId, apiKey: 'demo-api-key', storageBucket: `${projectId}.appspot.com` });
const storage = getStorage(app);
const [host = '127.0.0.1', port = '0'] = (process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST ?? '').split(':');
connectStorageEmulator(storage, host, Number(port));

const files = new MemoryFileSystem();
const images = new CanvasImageProcessor(files);
let uploads = 0;

/** @param {Blob} blob @param {string} name */
async function upload(blob, name) {
  const snapshot = await uploadBytesResumable(ref(storage, `bench/${Date.now()}-${uploads++}-${name}`), blob);
  return snapshot.metadata.size;
}

/**
 * A photo-like JPEG of `width` × `height`: soft colour fields with a little grain, so that it
 * weighs what a phone's photo of that size does.
 * @param {number} width @param {number} height @param {number} seed
 */
async function makePhoto(width, height, seed) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  let state = seed >>> 0 || 1;
  const random = () => ((state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  const sky = context.createLinearGradient(0, 0, width * random(), height);
  sky.addColorStop(0, `hsl(${360 * random()}, 60%, 70%)`);
  sky.addColorStop(1, `hsl(${360 * random()}, 50%, 30%)`);
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  context.filter = 'blur(40px)';
  for (let i = 0; i < 40; i++) {
    context.fillStyle = `hsla(${360 * random()}, 55%, ${30 + 40 * random()}%, 0.6)`;
    context.beginPath();
    context.ellipse(width * random(), height * random(), width * 0.2 * random(), height * 0.2 * random(), 0, 0, 2 * Math.PI);
    context.fill();
  }
  context.filter = 'none';
  const pixels = context.getImageData(0, 0, width, height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const grain = (random() - 0.5) * 12;
    pixels.data[i] += grain;
    pixels.data[i + 1] += grain;
    pixels.data[i + 2] += grain;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', 0.92),
  );
  const uri = `memory://temporary/photo-${seed}.jpg`;
  files.put({ uri }, blob);
  return { uri, bytes: blob.size };
}

/** The app's way: both PNGs made on the canvas, then uploaded. @param {string} uri */
async function processAndUpload(uri) {
  const startedAt = performance.now();
  const outputs = WIDTHS.map((width) => ({ width, file: { uri: `${uri}-${width}.png` } }));
  for (const { width, file } of outputs) await images.resizeToPng({ uri }, width, file);
  const processingMs = performance.now() - startedAt;
  let bytesSent = 0;
  for (const { width, file } of outputs) bytesSent += await upload(await files.readBlob(file), `${width}.png`);
  return { processingMs, bytesSent, totalMs: performance.now() - startedAt };
}

/** The photo as it is. @param {string} uri */
async function uploadRaw(uri) {
  const startedAt = performance.now();
  const bytesSent = await upload(await files.readBlob({ uri }), 'raw.jpg');
  return { processingMs: 0, bytesSent, totalMs: performance.now() - startedAt };
}

window.kestrovaPhotoBench = { makePhoto, processAndUpload, uploadRaw };

function Page() {
  return <Text testID="bench-ready">Photo benchmark</Text>;
}

registerRootComponent(Page);
