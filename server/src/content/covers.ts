/*
 * Turns a book's code, names and category into a job that draws its cover as a 300 by 400 WebP.
 * The URL is computed at once, so a caller can store it before the picture exists; drawing waits
 * until `make` is called.
 */
import { createHash } from 'node:crypto';
import { canvas, FONT, fitText } from './draw.js';
import { type MediaJob, mediaName } from './media.js';

const PALETTE = [
  '#00c569',
  '#2f80ed',
  '#f2994a',
  '#9b51e0',
  '#eb5757',
  '#219653',
  '#f2c94c',
  '#56ccf2',
  '#bb6bd9',
  '#27ae60',
];

/** A plain cover: the series and book names on a colour chosen by the book code. */
export function coverJob(code: string, name: string, series: string, category: string): MediaJob {
  // Every input that is drawn goes into the name, so a renamed book or series is not served under
  // its old cover's URL.
  const url = `/static/covers/${mediaName(['cover', FONT, code, name, series, category])}.webp`;
  return {
    url,
    make: async () => {
      const w = 300;
      const h = 400;
      const { ctx, webp } = canvas(w, h);
      const hash = createHash('sha256').update(code).digest();
      // A first hash byte of 47 gives 47 % 10 = 7, so '#56ccf2'; the same code keeps its colour
      // across builds.
      const colour = PALETTE[(hash[0] ?? 0) % PALETTE.length] as string;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = 'rgba(255,255,255,0.16)';
      ctx.beginPath();
      ctx.arc(w * 0.85, h * 0.12, 90 + ((hash[1] ?? 0) % 40), 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.arc(w * 0.1, h * 0.92, 70 + ((hash[2] ?? 0) % 40), 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(24, 150, w - 48, 130);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = colour;
      fitText(ctx, name, 40, w - 70);
      ctx.fillText(name, w / 2, 198);
      ctx.fillStyle = '#555';
      // Sets the font as well as measuring, so it must run before the text is drawn.
      fitText(ctx, series, 22, w - 70, 400);
      ctx.fillText(series, w / 2, 246);
      ctx.fillStyle = '#ffffff';
      ctx.font = `700 22px ${FONT}`;
      ctx.fillText(category, w / 2, 60);
      ctx.font = `400 16px ${FONT}`;
      ctx.fillText(code, w / 2, h - 36);
      return webp();
    },
  };
}
