/*
 * Paints a role's portrait on a square canvas and encodes it as WebP. The layers go on back to
 * front: a disc in the role's background colour, a paler disc, the face, then the accessory, which
 * has to come last because hats and hair overlap the head. The helpers share one context without
 * saving or restoring it, so a colour, line width or line cap set by one step lasts until another
 * step changes it.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { WEBP_QUALITY } from '../content/draw.js';
import type { RoleDefinition } from './roles.js';

/**
 * The coordinates below are written for this size, with 128 as the centre, so changing it alone
 * would crop the drawing or leave it in a corner, not scale it.
 */
const SIZE = 256;

/**
 * Drops the current path and leaves the fill colour set to its own, so a caller must fill or
 * stroke its own shape first.
 */
function circle(ctx: SKRSContext2D, x: number, y: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

function face(ctx: SKRSContext2D, role: RoleDefinition): void {
  const { face: skin } = role.colours;
  circle(ctx, 128, 140, 78, skin);
  circle(ctx, 100, 130, 9, '#33302E');
  circle(ctx, 156, 130, 9, '#33302E');
  circle(ctx, 103, 127, 3, '#FFFFFF');
  circle(ctx, 159, 127, 3, '#FFFFFF');
  circle(ctx, 84, 158, 11, 'rgba(255, 120, 120, 0.45)');
  circle(ctx, 172, 158, 11, 'rgba(255, 120, 120, 0.45)');
  ctx.beginPath();
  // Canvas angles run clockwise from the right with y pointing down, so this arc passes through
  // the bottom of its circle and gives a smile.
  ctx.arc(128, 152, 26, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.lineWidth = 7;
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#33302E';
  ctx.stroke();
}

function accessory(ctx: SKRSContext2D, role: RoleDefinition): void {
  const { accent } = role.colours;
  ctx.fillStyle = accent;
  // There is no default case: a kind not listed here would keep a bare face.
  switch (role.kind) {
    case 'tutor': {
      // A graduation cap.
      ctx.beginPath();
      ctx.moveTo(128, 36);
      ctx.lineTo(214, 70);
      ctx.lineTo(128, 102);
      ctx.lineTo(42, 70);
      ctx.closePath();
      ctx.fillStyle = '#2F3A4A';
      ctx.fill();
      ctx.fillRect(84, 78, 88, 22);
      ctx.strokeStyle = accent;
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.moveTo(128, 70);
      ctx.lineTo(196, 92);
      ctx.lineTo(196, 124);
      ctx.stroke();
      circle(ctx, 196, 128, 8, accent);
      break;
    }
    case 'classmate': {
      // Spiky hair and a cap brim.
      ctx.beginPath();
      ctx.moveTo(52, 118);
      // The x values run from 60 to 198 while y alternates between 58 and 78, giving four tips
      // with three notches between them.
      for (let k = 0; k <= 6; k++) ctx.lineTo(60 + k * 23, k % 2 === 0 ? 58 : 78);
      ctx.lineTo(204, 118);
      ctx.quadraticCurveTo(128, 70, 52, 118);
      ctx.fillStyle = '#5A3A22';
      ctx.fill();
      break;
    }
    case 'shop': {
      // A bow in the hair and a little apple.
      ctx.beginPath();
      ctx.arc(128, 112, 80, Math.PI * 1.05, Math.PI * 1.95);
      ctx.lineWidth = 22;
      ctx.strokeStyle = '#6B3B2A';
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(176, 58);
      ctx.lineTo(206, 40);
      ctx.lineTo(206, 78);
      ctx.closePath();
      // Starts a second triangle in the same path, so the single fill below paints both halves of
      // the bow.
      ctx.moveTo(176, 58);
      ctx.lineTo(146, 40);
      ctx.lineTo(146, 78);
      ctx.closePath();
      ctx.fillStyle = accent;
      ctx.fill();
      circle(ctx, 214, 214, 22, '#E53935');
      ctx.fillStyle = '#43A047';
      ctx.fillRect(212, 184, 5, 12);
      break;
    }
    case 'penfriend': {
      // Hair and a letter with a heart.
      ctx.beginPath();
      ctx.arc(128, 120, 80, Math.PI * 1.02, Math.PI * 1.98);
      ctx.lineWidth = 26;
      ctx.strokeStyle = '#C9822B';
      ctx.stroke();
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(176, 188, 62, 42);
      ctx.strokeStyle = accent;
      ctx.lineWidth = 4;
      ctx.strokeRect(176, 188, 62, 42);
      ctx.beginPath();
      ctx.moveTo(176, 188);
      ctx.lineTo(207, 212);
      ctx.lineTo(238, 188);
      ctx.stroke();
      circle(ctx, 203, 218, 5, '#E53935');
      circle(ctx, 211, 218, 5, '#E53935');
      break;
    }
  }
}

/** A round, friendly portrait of the role as WebP bytes (shown at up to 120 px, so at 2x and more). */
export function drawRoleIcon(role: RoleDefinition): Buffer {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  // The radius is half the canvas, so the disc touches the edges and the corners stay transparent.
  circle(ctx, 128, 128, 128, role.colours.background);
  circle(ctx, 128, 128, 112, 'rgba(255, 255, 255, 0.18)');
  face(ctx, role);
  accessory(ctx, role);
  return canvas.toBuffer('image/webp', WEBP_QUALITY);
}
