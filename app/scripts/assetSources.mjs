#!/usr/bin/env node
// Draws the icon and splash sources that the asset generator reads (app/assets/*.png) from our own
// drawings in src/assets. The drawings are light shapes on a transparent ground, made for the dark
// ground of the sign-in screens, so every picture gets that ground except the adaptive icon's
// foreground, which Android lays over the separate background layer.
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const drawing = (/** @type {string} */ name) => `${appDir}src/assets/${name}`;
const source = (/** @type {string} */ name) => `${appDir}assets/${name}`;

// The ground of the sign-in screens (src/account/SignInLayout.module.css).
const ground = '#2a2b2e';
// The sizes the generator asks for at the least.
const iconSize = 1024;
const splashSize = 2732;

/**
 * The drawing rendered `height` pixels high, keeping its proportions.
 * @param {string} file
 * @param {number} height
 */
async function rendered(file, height) {
  return sharp(file, { density: 600 }).resize({ height, fit: 'inside' }).png().toBuffer();
}

/**
 * @param {number} size
 * @param {string} background
 * @param {Buffer} [layer]
 */
async function picture(size, background, layer) {
  const canvas = sharp({ create: { width: size, height: size, channels: 4, background } });
  const composed = layer ? canvas.composite([{ input: layer, gravity: 'centre' }]) : canvas;
  // App stores reject icons with transparency; only the adaptive foreground keeps an alpha channel.
  return background === 'transparent' ? composed.png() : composed.flatten({ background }).png();
}

/**
 * @param {string} name
 * @param {import('sharp').Sharp} image
 */
async function write(name, image) {
  await image.toFile(source(name));
  const { width, height } = await sharp(source(name)).metadata();
  console.log(`${name}: ${width} x ${height}`);
}

await mkdir(source(''), { recursive: true });

const icon = drawing('icon_only.svg');
const splash = drawing('splash-dark.svg');

await write('icon-only.png', await picture(iconSize, ground, await rendered(icon, Math.round(iconSize * 0.8))));
// The generator insets this layer to the 72 dp that Android's masks show; a circular mask keeps the
// inner 66 dp of those, and the drawing at this size stays inside that circle.
await write(
  'icon-foreground.png',
  await picture(iconSize, 'transparent', await rendered(icon, Math.round(iconSize * 0.75))),
);
await write('icon-background.png', await picture(iconSize, ground));
for (const name of ['splash.png', 'splash-dark.png']) {
  await write(name, await picture(splashSize, ground, await rendered(splash, Math.round(splashSize * 0.3))));
}
