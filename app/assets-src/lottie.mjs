// The vector animations under assets/lottie/, built as Lottie (bodymovin) JSON.

const still = (k) => ({ a: 0, k });
/**
 * `n` is the number of animated components, 3 for a scale and 1 for an opacity, since each needs
 * its own handle. The handles give a slow start and a slow stop.
 */
const ease = (n) => ({
  i: { x: Array(n).fill(0.45), y: Array(n).fill(1) },
  o: { x: Array(n).fill(0.55), y: Array(n).fill(0) },
});

/** A rounded rectangle (or circle) layer whose scale follows `scaleKeys` ([frame, [sx, sy]] pairs). */
function shapeLayer(ind, name, [x, y], [w, h], radius, rgba, scaleKeys, op, opacityKeys) {
  // A key's easing describes the way to the next key, so the last one carries none. A single pair
  // gives a fixed scale, and an empty list gives 100 %.
  const scale =
    scaleKeys.length > 1
      ? {
          a: 1,
          k: scaleKeys.map(([t, [sx, sy]], i) => ({
            t,
            s: [sx, sy, 100],
            ...(i < scaleKeys.length - 1 ? ease(3) : {}),
          })),
        }
      : still([...(scaleKeys[0]?.[1] ?? [100, 100]), 100]);
  const opacity = opacityKeys
    ? { a: 1, k: opacityKeys.map(([t, o], i) => ({ t, s: [o], ...(i < opacityKeys.length - 1 ? ease(1) : {}) })) }
    : still(100);
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: opacity, r: still(0), p: still([x, y, 0]), a: still([0, 0, 0]), s: scale },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: `${name} shape`,
        it: [
          { ty: 'rc', d: 1, nm: 'box', s: still([w, h]), p: still([0, 0]), r: still(radius) },
          { ty: 'fl', nm: 'fill', c: still(rgba), o: still(100), r: 1 },
          {
            ty: 'tr',
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
            sk: still(0),
            sa: still(0),
          },
        ],
      },
    ],
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function animation(name, w, h, op, layers) {
  // At 30 frames a second, an `op` of 36 is a loop of 1.2 seconds.
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers };
}

/** Recording: eleven white bars rising and falling as a wave, on a transparent ground. */
function recording() {
  const w = 240;
  const h = 46;
  const bars = 11;
  const op = 36;
  const layers = [];
  for (let i = 0; i < bars; i++) {
    const x = 20 + i * ((w - 40) / (bars - 1));
    // Delays each bar a little more than the one before: 0 frames for the first, 16 for the
    // eleventh.
    const shift = Math.round((i / bars) * 18);
    const low = 25;
    // The tallest bar is the middle one, i = 5, at 100 %; the outer two reach 55 %.
    const high = 100 - Math.abs(i - 5) * 9;
    // Odd bars start high and even ones low. The last key repeats the first, so the loop closes
    // without a jump. Key times must not pass `op`; the latest delay gives 18 + 16 = 34.
    const keys = [
      [0, [100, i % 2 ? high : low]],
      [Math.min(op - 1, 9 + shift), [100, i % 2 ? low : high]],
      [Math.min(op, 18 + shift), [100, i % 2 ? high : low]],
      [op, [100, i % 2 ? high : low]],
    ];
    layers.push(shapeLayer(i + 1, `bar ${i + 1}`, [x, h / 2], [6, 30], 3, [1, 1, 1, 1], keys, op));
  }
  return animation('recording', w, h, op, layers);
}

/** Waiting for a reply: three dark dots fading and growing in turn. */
function waitReply() {
  const op = 36;
  const layers = [0, 1, 2].map((i) => {
    // The dots start at frames 0, 8 and 16, so the last is back at rest at 32, before the loop
    // ends at 36.
    const start = i * 8;
    return shapeLayer(
      i + 1,
      `dot ${i + 1}`,
      [12 + i * 14, 12],
      [8, 8],
      4,
      [0.25, 0.25, 0.25, 1],
      [
        [start, [80, 80]],
        [start + 8, [125, 125]],
        [start + 16, [80, 80]],
        [op, [80, 80]],
      ],
      op,
      [
        [start, 35],
        [start + 8, 100],
        [start + 16, 35],
        [op, 35],
      ],
    );
  });
  return animation('wait_reply_dark', 52, 24, op, layers);
}

export const animations = [
  ['recording.json', recording()],
  ['wait_reply_dark.json', waitReply()],
];
