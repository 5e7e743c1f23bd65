/**
 * A provisional SVGA animation (public/assets/svga/sample.svga) for the pop-up banner and the
 * views gallery until the real banners come from the server: on a dark rounded card, a violet disc
 * that breathes and a white dot that circles it, 36 frames at 24 fps, drawn for this app.
 *
 * SVGA 2 is a zlib-compressed protocol-buffers `MovieEntity`; the `svga` package only reads it,
 * so the file is written with protobufjs from the format's message definitions below (only the
 * messages and fields used here) and compressed with node:zlib.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import protobuf from 'protobufjs';

const dir = new URL('../../public/assets/svga/', import.meta.url);
mkdirSync(dir, { recursive: true });

const PROTO = `
syntax = "proto3";
package com.opensource.svga;

message MovieParams { float viewBoxWidth = 1; float viewBoxHeight = 2; int32 fps = 3; int32 frames = 4; }
message Layout { float x = 1; float y = 2; float width = 3; float height = 4; }
message Transform { float a = 1; float b = 2; float c = 3; float d = 4; float tx = 5; float ty = 6; }
message ShapeEntity {
  enum ShapeType { SHAPE = 0; RECT = 1; ELLIPSE = 2; KEEP = 3; }
  message ShapeArgs { string d = 1; }
  message RectArgs { float x = 1; float y = 2; float width = 3; float height = 4; float cornerRadius = 5; }
  message EllipseArgs { float x = 1; float y = 2; float radiusX = 3; float radiusY = 4; }
  message ShapeStyle {
    message RGBAColor { float r = 1; float g = 2; float b = 3; float a = 4; }
    RGBAColor fill = 1;
    RGBAColor stroke = 2;
    float strokeWidth = 3;
  }
  ShapeType type = 1;
  oneof args { ShapeArgs shape = 2; RectArgs rect = 3; EllipseArgs ellipse = 4; }
  ShapeStyle styles = 10;
  Transform transform = 11;
}
message FrameEntity { float alpha = 1; Layout layout = 2; Transform transform = 3; string clipPath = 4; repeated ShapeEntity shapes = 5; }
message SpriteEntity { string imageKey = 1; repeated FrameEntity frames = 2; }
message MovieEntity { string version = 1; MovieParams params = 2; map<string, bytes> images = 3; repeated SpriteEntity sprites = 4; }
`;

const MovieEntity = protobuf.parse(PROTO).root.lookupType('com.opensource.svga.MovieEntity');

const SAMPLE = { width: 300, height: 200, fps: 24, frames: 36 } as const;
const CX = SAMPLE.width / 2;
const CY = SAMPLE.height / 2;

const rgba = (hex: string, a = 1) => ({
  r: parseInt(hex.slice(1, 3), 16) / 255,
  g: parseInt(hex.slice(3, 5), 16) / 255,
  b: parseInt(hex.slice(5, 7), 16) / 255,
  a,
});

const IDENTITY = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
const FULL = { x: 0, y: 0, width: SAMPLE.width, height: SAMPLE.height };

/** One sprite: the same shapes in every frame, placed by a per-frame transform. */
function sprite(key: string, shapes: object[], transformAt: (t: number) => typeof IDENTITY) {
  const frames = [];
  for (let i = 0; i < SAMPLE.frames; i++) {
    frames.push({ alpha: 1, layout: FULL, transform: transformAt(i / SAMPLE.frames), shapes });
  }
  return { imageKey: key, frames };
}

/** Scale by `s` about the centre of the canvas. */
const scaleAbout = (s: number) => ({ a: s, b: 0, c: 0, d: s, tx: CX * (1 - s), ty: CY * (1 - s) });

const movie = {
  version: '2.0.0',
  params: { viewBoxWidth: SAMPLE.width, viewBoxHeight: SAMPLE.height, fps: SAMPLE.fps, frames: SAMPLE.frames },
  images: {},
  sprites: [
    sprite(
      'card',
      [{ type: 1, rect: { x: 10, y: 10, width: 280, height: 180, cornerRadius: 24 }, styles: { fill: rgba('#29293a') }, transform: IDENTITY }],
      () => IDENTITY,
    ),
    sprite(
      'disc',
      [{ type: 2, ellipse: { x: CX, y: CY, radiusX: 46, radiusY: 46 }, styles: { fill: rgba('#7063ff') }, transform: IDENTITY }],
      (t) => scaleAbout(0.8 + 0.2 * Math.sin(Math.PI * t) ** 2),
    ),
    sprite(
      'dot',
      [{ type: 2, ellipse: { x: CX, y: CY, radiusX: 9, radiusY: 9 }, styles: { fill: rgba('#ffffff') }, transform: IDENTITY }],
      (t) => ({ ...IDENTITY, tx: 72 * Math.cos(2 * Math.PI * t), ty: 72 * Math.sin(2 * Math.PI * t) }),
    ),
  ],
};

const problem = MovieEntity.verify(movie);
if (problem) throw new Error(`sample.svga: ${problem}`);
const bytes = MovieEntity.encode(MovieEntity.fromObject(movie)).finish();
writeFileSync(new URL('sample.svga', dir), deflateSync(bytes, { level: 9 }));
