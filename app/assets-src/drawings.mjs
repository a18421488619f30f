// The drawings of the app's packaged pictures, as SVG. `build.mjs` writes each to svg/ and renders
// the raster files under public/assets/ from them.

const G = '#00C569';
/**
 * Lighter than G, for accents that sit on or near the main green: the inner strips of the ear cups
 * in `listening.svg` would vanish in G, the colour of the cups themselves. One confetti dot of
 * `complete.png` uses it as well.
 */
const G2 = '#2ED07E';
/**
 * Pale enough that white strokes would hardly show on it, so what is drawn on top takes the dark
 * brown `#7A5B00`: the marks of both tip buttons and the clock hands in `await.png`.
 */
const Y = '#F1E06B';
/**
 * Stroke of the like, thumb and hint icons, which sets them apart from their green neighbours;
 * also a confetti colour in `complete.png`.
 */
const O = '#FC7830';
/**
 * The unselected state of the tab bar. A tab's two pictures differ in nothing but this colour and
 * G, so switching tabs does not shift the icon.
 */
const GREY = '#8A8A8A';

/**
 * Wraps a drawing body in a root element. `w` and `h` set the output pixels, while `vb` sets the
 * units the body is drawn in: left out, one unit is one pixel, and with `0 0 24 24` an 81 px
 * picture has 81 / 24 = 3.375 px per unit. Keep width before height and both whole numbers,
 * because `sizeOf` in build.mjs reads them with a pattern that accepts digits alone and throws
 * otherwise. The body goes in unescaped, so it must already be valid XML.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;

/** A 24-unit line icon scaled into a square of `size`, optionally on a rounded plate. */
const icon = (size, body, { stroke = G, plate, radius = 6, width = 2 } = {}) =>
  svg(
    size,
    size,
    `${plate ? `<rect width="24" height="24" rx="${radius}" fill="${plate}"/>` : ''}<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );

/**
 * An open book of two pages, mirrored about the spine at x = 12: a point at x on the left page
 * sits at 24 - x on the right one, so 4 becomes 20. Both outlines include the spine from y = 5.5
 * to 19.5, so move them together. Like the other icon bodies here it names no colour, and the
 * wrapping group's stroke tints it grey or green.
 */
const bookIcon =
  '<path d="M4 5.5C6.5 4 9.5 4 12 5.5v14C9.5 18 6.5 18 4 19.5z"/><path d="M20 5.5C17.5 4 14.5 4 12 5.5v14c2.5-1.5 5.5-1.5 8 0z"/>';
/**
 * A microphone: the capsule, a cradle and a stand. The cradle is a half circle of radius 6.5 about
 * (12, 11), so it bottoms out at y = 17.5, exactly where the stand begins; change the radius and
 * the stand's start must follow. Three wrappers reuse this body (`tab`, `gridCell` and
 * `roundButton`), so an edit shows in the tab bar, the bottom panel and the chat button.
 */
const voiceIcon =
  '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7"/>';
/**
 * A robot's head with antenna, eyes, mouth and ears. The ears stand at x = 2 and x = 22; with the
 * tab's 1.8 stroke they reach from 1.1 to 22.9, which just stays inside the 24-unit box. It is
 * drawn once, in white, so this tab has no grey and green pair.
 */
const robotIcon =
  '<rect x="4" y="7" width="16" height="12" rx="4"/><path d="M12 3v4M9 12v1.5M15 12v1.5M9.5 16h5M2 12v3M22 12v3"/>';
/**
 * A graduation cap with its tassel on the right. Besides the course tab, the course banner places
 * it at `scale(7)`, where the 20 units between x = 2 and x = 22 become 140 px and the banner's 1.6
 * stroke becomes 11.2 px.
 */
const capIcon = '<path d="M2 9l10-5 10 5-10 5z"/><path d="M6 11v5c3 2.5 9 2.5 12 0v-5M22 9v5"/>';
/**
 * Three circles and a rounded square on a two by two grid. The square is 6 units wide, as are the
 * circles of radius 3, and is centred on (17, 17), so the four shapes line up in rows and columns.
 */
const moreIcon =
  '<circle cx="7" cy="7" r="3"/><circle cx="17" cy="7" r="3"/><circle cx="7" cy="17" r="3"/><rect x="14" y="14" width="6" height="6" rx="1.5"/>';

/**
 * One tab bar picture. 81 px is 27 CSS px on a 3x screen, and as it is below FULL_WIDTH in
 * build.mjs it is stored unscaled. The 1.8 stroke comes out about 6 px wide (1.8 × 3.375). The
 * colour is the sole difference between the selected and unselected state.
 */
const tab = (body, color) => icon(81, body, { stroke: color, width: 1.8 });

/**
 * An open book with an L on its right page, on a green rounded tile. The drawing lives in a
 * 100-unit box, so one body serves each size from 48 to 512 px; at 48 px the 3-unit text lines are
 * still 1.44 px thick. Outside the rounded corners nothing is painted, so they stay transparent.
 * The gradient id `g` is also used by `maskableLogo`, which works because each mark is a document
 * of its own; placed inline in one page, the two would share the id.
 */
const logo = (size) =>
  svg(
    size,
    size,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${G}"/><stop offset="1" stop-color="#7BDE8C"/></linearGradient></defs>
<rect width="100" height="100" rx="24" fill="url(#g)"/>
<path d="M24 30c9-5 18-5 26 0v44c-8-5-17-5-26 0z" fill="#fff"/>
<path d="M76 30c-9-5-18-5-26 0v44c8-5 17-5 26 0z" fill="#E9FFF2"/>
<path d="M31 38h12M31 46h12M31 54h8" stroke="${G}" stroke-width="3" stroke-linecap="round"/>
<text x="63" y="62" font-family="Noto Sans CJK SC, sans-serif" font-size="26" font-weight="700" fill="${G}" text-anchor="middle">L</text>`,
    '0 0 100 100',
  );

// The same mark on a full-bleed square, drawn inside the middle 70 % that every launcher mask keeps.
const maskableLogo = (size) =>
  svg(
    size,
    size,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${G}"/><stop offset="1" stop-color="#7BDE8C"/></linearGradient></defs>
<rect width="100" height="100" fill="url(#g)"/>
<g transform="translate(15 15) scale(0.7)">
<path d="M24 30c9-5 18-5 26 0v44c-8-5-17-5-26 0z" fill="#fff"/>
<path d="M76 30c-9-5-18-5-26 0v44c8-5 17-5 26 0z" fill="#E9FFF2"/>
<path d="M31 38h12M31 46h12M31 54h8" stroke="${G}" stroke-width="3" stroke-linecap="round"/>
<text x="63" y="62" font-family="Noto Sans CJK SC, sans-serif" font-size="26" font-weight="700" fill="${G}" text-anchor="middle">L</text>
</g>`,
    '0 0 100 100',
  );

/**
 * The brand mark for the native projects: "rounded" (the plain icon), "square" (full bleed, for
 * iOS, which rounds it itself) or "foreground" (Android's adaptive layer: the book alone, in the
 * middle 60 %, on a transparent ground; the green comes from the background colour resource).
 */
export const brandMark = (kind, size) => {
  // Used for Android's launcher icons and for the launch screens of both platforms. The corners
  // stay transparent on the launcher icons, where native_icons.mjs paints no background; on the
  // launch screens it fills the canvas white first.
  if (kind === 'rounded') return logo(size);
  // The gradient covers the whole square, so no transparent corner is left, although
  // native_icons.mjs passes no background colour for the iOS icons.
  if (kind === 'square') return maskableLogo(size);
  // Reached for "foreground" and for any kind other than the two above, since nothing checks the
  // name. The transform maps the 100-unit box to 20..80, so the book's sides at x = 24 and x = 76
  // land at 34.4 and 65.6, well clear of a mask's edge. There is no background rectangle: the
  // pages are white and need the launcher's own background layer to be seen.
  return svg(
    size,
    size,
    `<g transform="translate(20 20) scale(0.6)">
<path d="M24 30c9-5 18-5 26 0v44c-8-5-17-5-26 0z" fill="#fff"/>
<path d="M76 30c-9-5-18-5-26 0v44c8-5 17-5 26 0z" fill="#E9FFF2"/>
<path d="M31 38h12M31 46h12M31 54h8" stroke="${G}" stroke-width="3" stroke-linecap="round"/>
<text x="63" y="62" font-family="Noto Sans CJK SC, sans-serif" font-size="26" font-weight="700" fill="${G}" text-anchor="middle">L</text>
</g>`,
    '0 0 100 100',
  );
};

/** Sizes of the installed app's icon that browsers and app stores ask for. */
export const ICON_SIZES = [48, 72, 96, 128, 144, 152, 167, 180, 192, 256, 384, 512];
/**
 * Each size adds a row `icons/maskable-<size>.png` to `rasters`, beside the plain icon of the same
 * size, so the two kinds keep separate files. build.mjs writes the picture with a .webp ending and
 * its source to svg/icons/.
 */
export const MASKABLE_SIZES = [192, 512];

/**
 * A screen's background: a vertical gradient with three faint white circles. The circles' radii
 * follow the width alone, so they stay round in any proportion; at 1170×840 the first is centred
 * on (1029.6, 100.8) with radius 257.4 and is cut off by the top and right edges. Where the
 * picture ends above the rest of a page, `bottom` has to match the page's colour or an edge shows.
 * `extra` is painted last, over the circles, and is placed in pixels because the view box is the
 * pixel size; the login heading goes in this way.
 */
const softBg = (w, h, top, bottom, extra = '') =>
  svg(
    w,
    h,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="${w * 0.88}" cy="${h * 0.12}" r="${w * 0.22}" fill="#fff" opacity="0.18"/>
<circle cx="${w * 0.08}" cy="${h * 0.32}" r="${w * 0.12}" fill="#fff" opacity="0.14"/>
<circle cx="${w * 0.7}" cy="${h * 0.42}" r="${w * 0.06}" fill="#fff" opacity="0.2"/>${extra}`,
  );

/**
 * A line icon on a filled disc. Radius 11.5 in a 24-unit box leaves half a unit of transparent
 * margin all round, 3.125 px at size 150, so the disc's edge is not clipped. The body is drawn
 * with white lines unless told otherwise, so a button with a white disc must pass its own stroke,
 * as the eye and select buttons do with G.
 */
const roundButton = (size, fill, body, stroke = '#fff') =>
  svg(
    size,
    size,
    `<circle cx="12" cy="12" r="11.5" fill="${fill}"/><g fill="none" stroke="${stroke}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );

/**
 * One line of text. `y` is the baseline, not the middle of the letters, so callers place it lower
 * than the visual centre. `x` is the centre by default, or the left end with anchor `start`, as
 * the login and banner headings use it. The content is not escaped, so an `&` or `<` has to be
 * passed as an entity. Chinese captions need a font with those glyphs on the machine that renders
 * them; build.mjs loads the ones under /usr/share/fonts.
 */
const text = (x, y, size, content, fill = '#fff', weight = 700, anchor = 'middle') =>
  `<text x="${x}" y="${y}" font-family="Noto Sans CJK SC, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${content}</text>`;

const cover = (w, h) =>
  svg(
    w,
    h,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4FD68F"/><stop offset="1" stop-color="${G}"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="12" fill="url(#c)"/>
<rect x="0" y="0" width="${w * 0.08}" height="${h}" fill="#000" opacity="0.08"/>
<rect x="${w * 0.18}" y="${h * 0.16}" width="${w * 0.64}" height="${h * 0.3}" rx="10" fill="#fff" opacity="0.92"/>
${text(w / 2, h * 0.34, w * 0.16, 'ABC', G, 800)}
${text(w / 2, h * 0.62, w * 0.11, '英语课本')}
<path d="M${w * 0.3} ${h * 0.78}h${w * 0.4}" stroke="#fff" stroke-width="${w * 0.02}" stroke-linecap="round" opacity="0.7"/>`,
  );

/** A notebook's cover: no title of its own (the screen writes the notebook's name in its lower third). */
const noteCover = (w, h) =>
  svg(
    w,
    h,
    `<defs><linearGradient id="n" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFC36B"/><stop offset="1" stop-color="#F28A2E"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="12" fill="url(#n)"/>
<rect x="0" y="0" width="${w * 0.08}" height="${h}" fill="#000" opacity="0.08"/>
<circle cx="${w / 2}" cy="${h * 0.3}" r="${w * 0.2}" fill="#fff" opacity="0.92"/>
<path d="M${w / 2} ${h * 0.3 - w * 0.12}l${w * 0.035} ${w * 0.072} ${w * 0.08} ${w * 0.012}-${w * 0.058} ${w * 0.056} ${w * 0.014} ${w * 0.08}-${w * 0.071}-${w * 0.038}-${w * 0.071} ${w * 0.038} ${w * 0.014}-${w * 0.08}-${w * 0.058}-${w * 0.056} ${w * 0.08}-${w * 0.012}z" fill="#F28A2E"/>
<path d="M${w * 0.3} ${h * 0.6}h${w * 0.4}" stroke="#fff" stroke-width="${w * 0.02}" stroke-linecap="round" opacity="0.7"/>`,
  );

/**
 * A simple portrait. Head, hair and eyes are sized from the height and centred on the width, so
 * the face keeps its shape in a wider picture, while the shoulders spread with the width. At
 * 192×192 the head is centred on (96, 86.4) with radius 46.08; the shoulders' centre lies at y =
 * 195.84, below the lower edge, so just their upper part shows. `mouth` is ready SVG in absolute
 * pixels: the avatar's runs from x = 86 to 106, centred on 96, and must be redrawn for another
 * size. The hair comes after the head so that it covers the forehead.
 */
const photo = (w, h, skin, shirt, bg, mouth) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${bg}"/>
<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${h * 0.12}" fill="#fff" opacity="0.35"/>
<ellipse cx="${w / 2}" cy="${h * 1.02}" rx="${w * 0.3}" ry="${h * 0.32}" fill="${shirt}"/>
<circle cx="${w / 2}" cy="${h * 0.45}" r="${h * 0.24}" fill="${skin}"/>
<path d="M${w / 2 - h * 0.25} ${h * 0.42}c0-${h * 0.3} ${h * 0.5}-${h * 0.3} ${h * 0.5} 0c-${h * 0.1}-${h * 0.1}-${h * 0.35}-${h * 0.1}-${h * 0.5} 0z" fill="#3B2B22"/>
<circle cx="${w / 2 - h * 0.08}" cy="${h * 0.47}" r="${h * 0.02}" fill="#333"/><circle cx="${w / 2 + h * 0.08}" cy="${h * 0.47}" r="${h * 0.02}" fill="#333"/>
${mouth}`,
  );

/**
 * A speech bubble with a label, beside four sound bars. The bubble ends at 0.2 + 0.38 = 0.58 of
 * the height, which is where its tail starts, and its middle is at 0.12 + 0.25 = 0.37 of the
 * width, where the label is centred; change one and the other has to follow. The bars differ in
 * length but are all centred on half the height. The label's size comes from the height (51 px at
 * 480×300) and its width is not measured, so a long label would run out of the bubble.
 */
const speech = (w, h, label) =>
  svg(
    w,
    h,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E8FFF3"/><stop offset="1" stop-color="#C9F4DC"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#p)"/>
<rect x="${w * 0.12}" y="${h * 0.2}" width="${w * 0.5}" height="${h * 0.38}" rx="${h * 0.08}" fill="#fff"/>
<path d="M${w * 0.2} ${h * 0.58}l-${w * 0.04} ${h * 0.12} ${w * 0.12}-${h * 0.12}z" fill="#fff"/>
${text(w * 0.37, h * 0.46, h * 0.17, label, G, 800)}
<g fill="none" stroke="${G}" stroke-width="${h * 0.025}" stroke-linecap="round"><path d="M${w * 0.7} ${h * 0.35}v${h * 0.3}M${w * 0.77} ${h * 0.27}v${h * 0.46}M${w * 0.84} ${h * 0.38}v${h * 0.24}M${w * 0.91} ${h * 0.3}v${h * 0.4}"/></g>`,
  );

/**
 * One entry icon of the bottom panel: 60 px for 24 units is 2.5 px per unit, so the lines are 4.5
 * px thick. The round line caps set by `icon` matter here, because bodies draw dots as lines of
 * almost no length: `M6 10h.1` on the keyboard icon shows as a dot about 1.8 units wide.
 */
const gridCell = (body) => icon(60, body, { stroke: G, width: 1.8 });

/** Every raster asset: path under public/, output size, drawing. */
export const rasters = [
  // Tab bar
  ['assets/tabBar/index.webp', tab(bookIcon, GREY)],
  ['assets/tabBar/index-active.webp', tab(bookIcon, G)],
  ['assets/tabBar/voice.webp', tab(voiceIcon, GREY)],
  ['assets/tabBar/voice-active.webp', tab(voiceIcon, G)],
  ['assets/tabBar/ai.webp', tab(robotIcon, '#fff')],
  ['assets/tabBar/course.webp', tab(capIcon, GREY)],
  ['assets/tabBar/course-active.webp', tab(capIcon, G)],
  ['assets/tabBar/me.webp', tab(moreIcon, GREY)],
  ['assets/tabBar/me-active.webp', tab(moreIcon, G)],
  // Brand
  ['assets/logo.png', logo(512)],
  ['assets/me/off-logo.png', logo(192)],
  ...ICON_SIZES.map((size) => [`icons/icon-${size}.png`, logo(size)]),
  ...MASKABLE_SIZES.map((size) => [`icons/maskable-${size}.png`, maskableLogo(size)]),
  // Me and settings
  [
    'assets/me/avatar.jpeg',
    photo(
      192,
      192,
      '#FFD9B8',
      G,
      '#D8F7E6',
      '<path d="M86 108q10 8 20 0" stroke="#C0504D" stroke-width="4" fill="none" stroke-linecap="round"/>',
    ),
  ],
  ['assets/me/bg.webp', softBg(1170, 840, '#2CD383', '#A8EFC8')],
  ['assets/me/bg-feedback.png', softBg(1170, 600, '#E6FFF1', '#FFFFFF')],
  [
    'assets/me/m-setting.webp',
    icon(
      72,
      '<circle cx="12" cy="12" r="3.2"/><path d="M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7"/><circle cx="12" cy="12" r="6.5"/>',
      { stroke: '#fff' },
    ),
  ],
  ['assets/me/i-arrow-r.webp', icon(48, '<path d="M9 5l7 7-7 7"/>', { stroke: '#B5B5B5' })],
  [
    'assets/me/m-zan.webp',
    icon(
      48,
      '<path d="M7 10v10H4V10zM7 10l4-7c1.5 0 2.5 1 2.2 2.6L12.6 9H19a2 2 0 0 1 2 2.3l-1.3 7A2 2 0 0 1 17.7 20H7"/>',
      { stroke: O },
    ),
  ],
  [
    'assets/me/m-contact.webp',
    icon(
      48,
      '<path d="M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z"/>',
      { stroke: G },
    ),
  ],
  [
    'assets/me/m-cache.webp',
    icon(48, '<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v5M14 11v5"/>', { stroke: '#3D8BFD' }),
  ],
  ['assets/me/m-logout.webp', icon(48, '<path d="M14 4H6v16h8M10 12h11M17 8l4 4-4 4"/>', { stroke: '#E5534B' })],
  [
    'assets/me/cache-video.png',
    icon(48, '<rect x="3" y="5" width="13" height="14" rx="2"/><path d="M16 10l5-3v10l-5-3z"/>', { stroke: G }),
  ],
  [
    'assets/me/cache-voice.png',
    icon(48, '<path d="M4 9v6h4l5 4V5L8 9zM16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12"/>', { stroke: G }),
  ],
  [
    'assets/me/cache-local.png',
    icon(48, '<path d="M6 3h9l4 4v14H6z"/><path d="M15 3v4h4M9 12h7M9 16h5"/>', { stroke: G }),
  ],
  ['assets/me/setting-protocol.png', icon(48, '<path d="M6 3h9l4 4v14H6z"/><path d="M9 11h7M9 15h7"/>', { stroke: G })],
  [
    'assets/me/setting-privacy.png',
    icon(48, '<path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z"/><path d="M9 12l2 2 4-4"/>', { stroke: G }),
  ],
  [
    'assets/me/setting-feedback.png',
    icon(48, '<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8M8 12h5"/>', { stroke: G }),
  ],
  [
    'assets/me/setting-logoff.png',
    icon(48, '<circle cx="10" cy="8" r="4"/><path d="M3 20c0-4 3-6 7-6 1.5 0 3 .3 4 .9M16 16l5 5M21 16l-5 5"/>', {
      stroke: '#E5534B',
    }),
  ],
  [
    'assets/me/off-danger.png',
    icon(180, '<path d="M12 3L2 20h20z"/><path d="M12 10v4.5M12 17.2v.1"/>', { stroke: '#E5534B', width: 1.6 }),
  ],
  // Home and book
  ['assets/index/bg.png', softBg(1170, 1300, '#00C569', '#F9F9F9')],
  // Fades into the drill screens' page colour (#F5F5F5), so the picture has no edge where it ends.
  ['assets/index/bg-book.png', softBg(1170, 1000, '#3ED58A', '#F5F5F5')],
  ['assets/index/bg-study.png', softBg(1170, 2532, '#E6FFF1', '#FFFFFF')],
  ['assets/index/bg-drawer.png', softBg(900, 440, '#00C569', '#9BEBC0')],
  ['assets/index/book-cover.png', cover(300, 400)],
  ['assets/index/book-cover.webp', cover(300, 400)],
  ['assets/index/note-cover.png', noteCover(300, 396)],
  ['assets/index/btn-list.png', roundButton(150, G, '<path d="M8 8h9M8 12h9M8 16h9M5.5 8h.1M5.5 12h.1M5.5 16h.1"/>')],
  ['assets/index/btn-next.png', roundButton(150, G, '<path d="M10 7l5 5-5 5"/>')],
  [
    'assets/index/btn-eye.png',
    roundButton(
      120,
      '#fff',
      '<path d="M2.5 12S6 6 12 6s9.5 6 9.5 6-3.5 6-9.5 6-9.5-6-9.5-6z"/><circle cx="12" cy="12" r="2.5"/>',
      G,
    ),
  ],
  [
    'assets/index/btn-floating.png',
    roundButton(180, G, '<rect x="6" y="5" width="12" height="14" rx="2"/><path d="M9 9h6M9 12h6M9 15h4"/>'),
  ],
  // Change the textbook: two arrows that swap places.
  ['assets/index/btn-select.png', roundButton(120, '#fff', '<path d="M5 9h13l-4-4M19 15H6l4 4"/>', G)],
  [
    'assets/index/btn-tip.png',
    roundButton(120, Y, '<path d="M9 10a3 3 0 1 1 4.5 2.6c-.9.5-1.5 1.1-1.5 2.1M12 17.5v.1"/>', '#7A5B00'),
  ],
  [
    'assets/index/btn-tips.png',
    roundButton(120, Y, '<path d="M12 3a6 6 0 0 1 3.5 10.9V17h-7v-3.1A6 6 0 0 1 12 3zM9.5 20h5"/>', '#7A5B00'),
  ],
  [
    'assets/index/btn-tools.png',
    roundButton(120, G, '<path d="M14.5 6.5a4 4 0 0 0-5 5L4 17l3 3 5.5-5.5a4 4 0 0 0 5-5l-2.5 2.5-2.5-.5-.5-2.5z"/>'),
  ],
  ['assets/index/ic-tips.png', icon(60, '<circle cx="12" cy="12" r="9"/><path d="M12 8v.1M12 11v5"/>', { stroke: O })],
  ['assets/index/m-again.png', icon(120, '<path d="M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4"/>', { stroke: G })],
  [
    'assets/index/m-like.png',
    icon(120, '<path d="M12 20S3 14.5 3 8.5A4.5 4.5 0 0 1 12 6a4.5 4.5 0 0 1 9 2.5C21 14.5 12 20 12 20z"/>', {
      stroke: O,
    }),
  ],
  [
    'assets/index/m-log.png',
    icon(120, '<rect x="4" y="4" width="16" height="17" rx="2"/><path d="M8 2.5v3M16 2.5v3M4 9h16M8 13h3M8 16.5h6"/>', {
      stroke: '#3D8BFD',
    }),
  ],
  [
    'assets/index/complete.png',
    svg(
      600,
      420,
      `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${Y}"/><stop offset="1" stop-color="#F5B83D"/></linearGradient></defs>
<g opacity="0.9"><circle cx="90" cy="90" r="10" fill="${G}"/><circle cx="520" cy="70" r="14" fill="${O}"/><circle cx="470" cy="330" r="9" fill="${G2}"/><circle cx="130" cy="320" r="12" fill="${Y}"/><rect x="60" y="200" width="18" height="8" rx="4" fill="${O}" transform="rotate(30 69 204)"/><rect x="520" y="200" width="18" height="8" rx="4" fill="${G}" transform="rotate(-30 529 204)"/></g>
<path d="M220 80h160v70a80 80 0 0 1-160 0z" fill="url(#t)"/>
<path d="M220 100h-40a40 40 0 0 0 40 50M380 100h40a40 40 0 0 1-40 50" fill="none" stroke="#F5B83D" stroke-width="14"/>
<rect x="285" y="228" width="30" height="50" fill="#F5B83D"/><rect x="240" y="278" width="120" height="26" rx="8" fill="${G}"/>
<path d="M300 110l10 20 22 3-16 15 4 22-20-11-20 11 4-22-16-15 22-3z" fill="#fff"/>`,
    ),
  ],
  ['assets/index/botPanel/btn-up.png', roundButton(174, '#fff', '<path d="M7 14l5-5 5 5"/>', G)],
  ['assets/index/botPanel/btn-down.png', roundButton(174, '#fff', '<path d="M7 10l5 5 5-5"/>', G)],
  [
    'assets/index/botPanel/up_yxz.png',
    gridCell('<path d="M4 18L8 6l4 12M5.5 14h5"/><path d="M14 8h6M17 6v2M14.5 12c2 2 4 3 5.5 3M20 9c-1 3-3 5-5.5 6"/>'),
  ],
  [
    'assets/index/botPanel/up_zxy.png',
    gridCell('<path d="M3 8h6M6 6v2M3.5 12c2 2 4 3 5.5 3M9 9c-1 3-3 5-5.5 6"/><path d="M13 18l4-12 4 12M14.5 14h5"/>'),
  ],
  ['assets/index/botPanel/up_tx.png', gridCell('<path d="M4 10v4h3l4 3V7L7 10zM15 5l5 5-9 9H6v-5z"/>')],
  ['assets/index/botPanel/up_ldcp.png', gridCell(voiceIcon)],
  [
    'assets/index/botPanel/up_dcddp.png',
    gridCell(
      '<rect x="3" y="3" width="8" height="8" rx="2"/><rect x="13" y="13" width="8" height="8" rx="2"/><path d="M13 7h5l-2-2M11 17H6l2 2"/>',
    ),
  ],
  [
    'assets/index/botPanel/up_sst.png',
    gridCell(
      '<path d="M4 14v-2a8 8 0 0 1 16 0v2"/><rect x="3" y="14" width="4" height="6" rx="1.5"/><rect x="17" y="14" width="4" height="6" rx="1.5"/>',
    ),
  ],
  ['assets/index/botPanel/up_dc.png', gridCell('<path d="M12 3v11M8 10l4 4 4-4M5 16v4h14v-4"/>')],
  [
    'assets/index/botPanel/up_cfpx.png',
    gridCell(
      '<rect x="3" y="7" width="7" height="10" rx="2"/><rect x="14" y="7" width="7" height="10" rx="2"/><path d="M12 4v16" stroke-dasharray="2 2"/>',
    ),
  ],
  ['assets/index/botPanel/up_zrpx.png', gridCell('<path d="M4 17V7h4a3 3 0 0 1 0 6H4M14 7l3 10 3-10"/>')],
  [
    'assets/index/botPanel/up_zmpx.png',
    gridCell(
      '<rect x="3" y="6" width="18" height="12" rx="2"/><path d="M6 10h.1M9 10h.1M12 10h.1M15 10h.1M18 10h.1M7 14h10"/>',
    ),
  ],
  // Login
  [
    'assets/login/bg-head.png',
    softBg(
      1170,
      900,
      '#00C569',
      '#FFFFFF',
      text(120, 420, 96, 'Hi，欢迎使用', '#fff', 800, 'start') +
        text(120, 540, 72, 'Lumovo记单词', '#fff', 600, 'start'),
    ),
  ],
  [
    'assets/login/bg-bottom.png',
    svg(
      1170,
      420,
      `<path d="M0 160Q300 40 585 140T1170 110V420H0z" fill="#E6FFF1"/><path d="M0 260Q320 150 600 240T1170 220V420H0z" fill="#C9F4DC"/>`,
    ),
  ],
  // Course
  ['assets/course/bg.png', softBg(1170, 900, '#DFFBEA', '#F9F9F9')],
  [
    'assets/course/banner.png',
    svg(
      1050,
      420,
      `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${G}"/><stop offset="1" stop-color="${Y}"/></linearGradient></defs>
<rect width="1050" height="420" rx="36" fill="url(#b)"/>
<circle cx="900" cy="90" r="150" fill="#fff" opacity="0.15"/><circle cx="820" cy="330" r="70" fill="#fff" opacity="0.18"/>
${text(70, 180, 84, 'Lumovo学院', '#fff', 800, 'start')}
${text(72, 270, 44, '名师课程 · 同步课本 · 趣味拼读', '#fff', 500, 'start')}
<g transform="translate(760 110) scale(7)" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${capIcon}</g>`,
    ),
  ],
  [
    'assets/course/await.png',
    svg(
      600,
      600,
      `<circle cx="300" cy="270" r="210" fill="#E6FFF1"/>
<rect x="170" y="150" width="260" height="200" rx="24" fill="#fff" stroke="${G}" stroke-width="10"/>
<path d="M270 210l80 40-80 40z" fill="${G}"/>
<circle cx="460" cy="140" r="40" fill="${Y}"/><path d="M460 120v24l16 10" stroke="#7A5B00" stroke-width="8" fill="none" stroke-linecap="round"/>
${text(300, 540, 52, '课程即将上线，敬请期待', '#8A8A8A', 600)}`,
    ),
  ],
  // Phonetic charts
  ['assets/voice/bg.png', softBg(1170, 1000, '#00C569', '#F9F9F9')],
  ['assets/voice/img-0.jpeg', speech(480, 300, 'US')],
  ['assets/voice/img-1.jpeg', speech(480, 300, 'UK')],
  ['assets/voice/img-2.jpeg', speech(480, 300, 'ABC')],
  // AI chat
  [
    'assets/ai/btn-bg.png',
    svg(
      1110,
      138,
      `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${G}"/><stop offset="1" stop-color="#6FE0A2"/></linearGradient></defs><rect width="1110" height="138" rx="69" fill="url(#a)"/>`,
    ),
  ],
  ['assets/ai/btn-voice.png', roundButton(120, G, voiceIcon.replaceAll('stroke', 'stroke'))],
];

/** The recording indicator's microphone on its green disc (a 24-unit drawing). */
const MICROPHONE = `<circle cx="12" cy="12" r="6.5" fill="${G}"/><g fill="none" stroke="#fff" stroke-width="1.2" stroke-linecap="round"><rect x="10.3" y="8" width="3.4" height="5.5" rx="1.7"/><path d="M8.8 12a3.2 3.2 0 0 0 6.4 0M12 15.2v1.3"/></g>`;

/** SVG files shipped as they are. */
export const vectors = [
  [
    'assets/svg/empty.svg',
    svg(
      120,
      120,
      `<ellipse cx="60" cy="100" rx="40" ry="6" fill="#EEE"/>
<path d="M28 44h64l-6 48H34z" fill="#F3F3F3" stroke="#D6D6D6" stroke-width="2.5" stroke-linejoin="round"/>
<path d="M28 44l10-16h44l10 16" fill="#FAFAFA" stroke="#D6D6D6" stroke-width="2.5" stroke-linejoin="round"/>
<path d="M46 62h28" stroke="#D6D6D6" stroke-width="3" stroke-linecap="round"/>
<circle cx="86" cy="24" r="4" fill="#C8F1DA"/><circle cx="30" cy="20" r="3" fill="#C8F1DA"/>`,
    ),
  ],
  [
    'assets/svg/i-fail.svg',
    svg(
      18,
      18,
      '<circle cx="9" cy="9" r="9" fill="#F04B4B"/><path d="M9 4.5v5.5" stroke="#fff" stroke-width="2" stroke-linecap="round"/><circle cx="9" cy="13.2" r="1.2" fill="#fff"/>',
    ),
  ],
  [
    // The recording indicator: a microphone with a ring pulsing out of it. A vector animation, so
    // that it is sharp at whatever width a screen draws it.
    'assets/index/recording.svg',
    svg(
      120,
      120,
      `<circle cx="12" cy="12" r="6" fill="${G}" opacity="0.35"><animate attributeName="r" values="6;11" dur="1s" repeatCount="indefinite"/><animate attributeName="opacity" values="0.35;0" dur="1s" repeatCount="indefinite"/></circle>${MICROPHONE}`,
      '0 0 24 24',
    ),
  ],
  [
    // The listening screens' picture while a unit plays: headphones sending out sound waves. A
    // vector, so it stays sharp at whatever size the screen leaves it; still when motion is reduced.
    'assets/index/listening.svg',
    svg(
      240,
      160,
      `<style>
.wave{animation:wave 1.2s ease-in-out infinite;transform-box:fill-box;transform-origin:center}
.w2{animation-delay:.3s}.w3{animation-delay:.6s}
.bar{animation:bar .9s ease-in-out infinite;transform-box:fill-box;transform-origin:bottom}
.b2{animation-delay:.15s}.b3{animation-delay:.3s}.b4{animation-delay:.45s}
@keyframes wave{0%,100%{opacity:.25}50%{opacity:1}}
@keyframes bar{0%,100%{transform:scaleY(.45)}50%{transform:scaleY(1)}}
@media (prefers-reduced-motion:reduce){.wave,.bar{animation:none}}
</style>
<circle cx="120" cy="84" r="66" fill="#E6F9EF"/>
<path d="M76 100v-12a44 44 0 0 1 88 0v12" fill="none" stroke="${G}" stroke-width="10" stroke-linecap="round"/>
<rect x="64" y="92" width="26" height="40" rx="10" fill="${G}"/>
<rect x="150" y="92" width="26" height="40" rx="10" fill="${G}"/>
<rect x="71" y="100" width="8" height="24" rx="4" fill="${G2}"/>
<rect x="161" y="100" width="8" height="24" rx="4" fill="${G2}"/>
<g fill="${Y}"><rect class="bar" x="103" y="100" width="6" height="28" rx="3"/><rect class="bar b2" x="113" y="94" width="6" height="34" rx="3"/><rect class="bar b3" x="123" y="98" width="6" height="30" rx="3"/><rect class="bar b4" x="133" y="104" width="6" height="24" rx="3"/></g>
<g fill="none" stroke="${G}" stroke-width="5" stroke-linecap="round">
<path class="wave" d="M52 98a22 22 0 0 0 0 28"/><path class="wave w2" d="M40 90a34 34 0 0 0 0 44"/><path class="wave w3" d="M28 82a46 46 0 0 0 0 60"/>
<path class="wave" d="M188 98a22 22 0 0 1 0 28"/><path class="wave w2" d="M200 90a34 34 0 0 1 0 44"/><path class="wave w3" d="M212 82a46 46 0 0 1 0 60"/>
</g>`,
    ),
  ],
];

/** The frames of the recording GIF: pulsing microphone. */
export function recordingFrame(i, n) {
  // Progress of the pulse, from 0 up to but not including 1: of 12 frames the last has t = 11 / 12
  // ≈ 0.917. The frame at t = 1 would have an invisible ring and is left out, since the GIF loops
  // straight back to frame 0. At build.mjs's 12 frames a second one pulse lasts a second, like the
  // animation in `recording.svg`. `n` must not be 0.
  const t = i / n;
  // Grows from 6 towards 11 units, the same range as the animated radius in `recording.svg`;
  // change both together or the two indicators will differ. Frame 6 of 12 gives 8.5. At 11 the
  // ring still fits the box, whose half width is 12.
  const ring = 6 + 5 * t;
  // The ring fades as it grows: opacity 0.35 at frame 0, 0.175 at frame 6 of 12 and about 0.03 at
  // frame 11. The microphone is painted after it, and its disc of radius 6.5 hides the ring in
  // frames 0 and 1 (radius 6 and about 6.42), so the pulse seems to come out from behind the disc.
  // No background is drawn, which leaves the surroundings transparent for the GIF.
  return svg(
    120,
    120,
    `<circle cx="12" cy="12" r="${ring}" fill="${G}" opacity="${0.35 * (1 - t)}"/>${MICROPHONE}`,
    '0 0 24 24',
  );
}
