// The whole glyph set: a file of its own, which the icon control fetches when the app is idle
// after its start or when a page first asks for a glyph the first draw does not carry
// (firstGlyphs.ts).
import { BOX, CART, CHART, CIRCLE, FILE, FIRST_GLYPHS, g, type Glyph } from './firstGlyphs';

/**
 * Two half-circle arcs make the whole circle, since one arc whose start and end coincide draws
 * nothing. The radius is 10 against CIRCLE's 9: a fill has no stroke to widen it. It is passed as
 * `f`, mostly with a mark in `k` that is cut out of it.
 */
const DISC = 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20Z';
/**
 * Eight teeth of four points each; the pairs after `M` are implied absolute lines. The space that
 * ends the first two pieces matters: without it `21.37` and `9.9` would join into `21.379.9`,
 * which reads as 21.379 and .9 and shifts every later pair.
 */
const GEAR =
  'M19 9.6 21.37 9.9 21.37 14.1 19 14.4 18.65 15.25 20.11 17.14 17.14 20.11 15.25 18.65 14.4 19 14.1 21.37 ' +
  '9.9 21.37 9.6 19 8.75 18.65 6.86 20.11 3.89 17.14 5.35 15.25 5 14.4 2.63 14.1 2.63 9.9 5 9.6 5.35 8.75 ' +
  '3.89 6.86 6.86 3.89 8.75 5.35 9.6 5 9.9 2.63 14.1 2.63 14.4 5 15.25 5.35 17.14 3.89 20.11 6.86 18.65 8.75Z';
/**
 * Kept apart from GEAR because it is used in two ways: appended to the outline when the gear is
 * stroked, or passed as `k` so that the hub becomes a hole in the filled gear.
 */
const GEAR_HUB = 'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6Z';
/**
 * Outer tips and inner corners alternate, 9 and 3.9 units from the centre (12, 12.6). Moving one
 * point breaks the symmetry, so all ten have to be worked out again together.
 */
const STAR =
  'M12 3.6 14.29 9.44 20.56 9.82 15.71 13.81 17.29 19.88 12 16.5 6.71 19.88 8.29 13.81 3.44 9.82 9.71 9.44Z';
/**
 * One closed outline, so the same path serves stroke and fill. The tail leaves the bottom edge at
 * x 10, runs to (6, 19.5) and returns straight up to y 16.
 */
const BUBBLE =
  'M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4 3.5V16H5.5A1.5 1.5 0 0 1 4 14.5Z';
const MAIL = 'M3.5 6h17v12h-17ZM4 6.5l8 6 8-6';
/**
 * The shoulders span 15 units with radius 7.5, an exact half circle left open at the bottom. The
 * filled figures therefore carry their own path, whose shoulders are closed with `Z`.
 */
const PERSON = 'M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8ZM4.5 20a7.5 7.5 0 0 1 15 0';
/**
 * The second person is only two open arcs, so no line of theirs crosses the one in front.
 */
const PEOPLE =
  'M9 4.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7ZM2.5 20a6.5 6.5 0 0 1 13 0M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.2a6.5 6.5 0 0 1 3.5 5.8';
/**
 * Both shackle ends meet the body at y 10.5. The `unlocked` glyph repeats this body and keyhole
 * but stops its shackle in the air at (15.3, 6.3), so a change to the body belongs in both.
 */
const LOCK = 'M6 10.5h12v9.5H6ZM8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3M12 14.5v2';
/**
 * Roof and walls are separate open strokes, which would not fill as a house; HOME_FILL is the
 * closed shape for that.
 */
const HOME = 'M4 10.5 12 4l8 6.5M6 9v11h4.5v-6h3v6H18V9';
/**
 * A single outline that walks round the doorway, x 10.5 to 13.5, so the door stays open without
 * needing a `k` cut.
 */
const HOME_FILL = 'M12 3.2 3.2 10.4l1.3 1.5 1-.9v9.5h5v-6h3v6h5V11l1 .9 1.3-1.5Z';
/**
 * The last `A` carries two arcs: seven numbers take it to (4.6, 5.7) and the next seven to (6.6,
 * 3.5). Dropping or adding one number spoils both.
 */
const PHONE =
  'M6.6 3.5h2.6l1.4 4-1.9 1.3a11 11 0 0 0 6.5 6.5l1.3-1.9 4 1.4v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7 2 2 0 0 1 6.6 3.5Z';
const MOBILE = 'M7 3h10v18H7ZM11 18h2';
const CHECK = 'M5 12.5 9.5 17 19 7.5';
/**
 * After `M18 6` the bare pair `6 18` is an absolute line, while the lowercase `l12 12` before it
 * is an offset. Mixing up the two moves the end of the stroke.
 */
const CROSS = 'M6 6l12 12M18 6 6 18';
const PLUS = 'M12 5v14M5 12h14';
/**
 * The closing `h.01` is a dot: a line too short to see by its length, which shows only when the
 * stroke has round or square caps. The other paths with `h.01` rely on the same thing.
 */
const WALLET =
  'M4 7.5h14.5A1.5 1.5 0 0 1 20 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5V6a1.5 1.5 0 0 1 1.5-1.5h11v3M16 13.75h.01';
const BAG = 'M5 8h14l-1 12H6ZM9 8V6.5a3 3 0 0 1 6 0V8';
const TRASH = 'M4.5 6.5h15M9.5 6.5v-2h5v2M6.5 6.5l1 13h9l1-13M10 10.5V16M14 10.5V16';
const PENCIL = 'M15 4.5 19.5 9 9 19.5H4.5V15ZM13 6.5l4.5 4.5';
/**
 * The board's outline stops at x 8 and x 16 on its top edge, leaving the gap in which the clip's
 * box sits.
 */
const ORDER = 'M8 5H5.5v15.5h13V5H16M8 3.5h8v3H8ZM8.5 11h7M8.5 15h5';
/**
 * Appending works because the hands start with an absolute `M`: they keep their place on the grid
 * whatever path comes before. The other joined paths here rely on this too.
 */
const CLOCK = `${CIRCLE}M12 7.5V12l3 2`;
const BELL = 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15ZM10 20.5h4';
const SHARE = 'M12 3.5v12M7.5 8 12 3.5 16.5 8M6 12H4.5v8.5h15V12H18';
const HEADSET = 'M4.5 16v-4a7.5 7.5 0 0 1 15 0v4M4.5 14.5h3v5h-3ZM16.5 14.5h3v5h-3Z';
/**
 * The pin's tip is at (12, 21). The inner circle is a second subpath meant for stroking; both sets
 * use this path only in `s`.
 */
const LOCATION =
  'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11ZM12 7.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5Z';
const SCAN = 'M4 8.5V4h4.5M15.5 4H20v4.5M20 15.5V20h-4.5M8.5 20H4v-4.5M4 12h16';
const QRCODE =
  'M4 4h6v6H4ZM14 4h6v6h-6ZM4 14h6v6H4ZM14 14h2.5v2.5H14ZM17.5 17.5H20V20h-2.5ZM14 20h.01M20 14h.01';
const GIFT =
  'M4 9h16v3.5H4ZM5.5 12.5V20h13v-7.5M12 9v11M12 9s-1.5-4.5-3.5-4.5a2.25 2.25 0 0 0 0 4.5M12 9s1.5-4.5 3.5-4.5a2.25 2.25 0 0 1 0 4.5';
/**
 * The two lobes meet at (12, 7.4) and the sides mirror each other about x 12. The path is closed,
 * so it is both stroked and filled.
 */
const HEART = 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4a4.3 4.3 0 0 1 7.5 2.6c0 5.4-7.5 10-7.5 10Z';
/**
 * The large-arc flag sends the stroke the long way round, from (19.5, 12) down and over to (17.3,
 * 6.7). That is about 315 degrees, and the gap left over holds the arrowhead.
 */
const REFRESH = 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4';
/**
 * One `S` letter covers four curves of four numbers each, and each curve takes its first control
 * point by mirroring the previous one. An edit to one curve can therefore bend the next.
 */
const EYE =
  'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12ZM12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6Z';
const UPLOAD = 'M12 16V4M7 9l5-5 5 5M4.5 15v4.5h15V15';
/**
 * The same tray as UPLOAD with the arrow turned over; keep the two trays alike so the pair
 * matches.
 */
const DOWNLOAD = 'M12 4v12M7 11l5 5 5-5M4.5 15v4.5h15V15';
const SEAL = 'M9.5 12.5C9.5 9 8 8.6 8 6.5a4 4 0 0 1 8 0c0 2.1-1.5 2.5-1.5 6ZM4.5 12.5h15v4h-15ZM6 20h12';
/**
 * Four squares of 6.5 with a gap of 3: 4 to 10.5, then 13.5 to 20, on both axes.
 */
const GRID = 'M4 4h6.5v6.5H4ZM13.5 4H20v6.5h-6.5ZM4 13.5h6.5V20H4ZM13.5 13.5H20V20h-6.5Z';
const TAG = 'M3.5 12.5V4h8.5l8.5 8.5-8 8ZM8 8h.01';
/**
 * The equator is a straight line from x 3 to 21, CIRCLE's own edges, and the closed curve bulges
 * 3.7 to either side of x 12 as the meridians.
 */
const GLOBE = `${CIRCLE}M3 12h18M12 3c2.5 2.5 3.7 5.5 3.7 9s-1.2 6.5-3.7 9c-2.5-2.5-3.7-5.5-3.7-9S9.5 5.5 12 3Z`;
const CAMERA = 'M4 8h3.5L9 5.5h6L16.5 8H20v11H4ZM12 10.5a3.25 3.25 0 1 0 0 6.5a3.25 3.25 0 1 0 0-6.5Z';
const IMAGE = 'M4 5h16v14H4ZM4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 17.5M15.5 8.5h.01';
const CALENDAR = 'M4 6h16v14H4ZM4 10h16M8 3.5V7M16 3.5V7';
/**
 * Its middle is left empty, and `folder-add` puts a plus there centred on (12, 13.75).
 */
const FOLDER =
  'M3.5 6.5A1.5 1.5 0 0 1 5 5h4.5l2 2.5H19a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5Z';
/**
 * The second half is the first turned by 180 degrees about the grid's centre: the same offsets
 * with their signs reversed. Change both together.
 */
const LINK =
  'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1';
const SHIELD = 'M12 3.5l7.5 3V12c0 4.5-3.2 7.8-7.5 9-4.3-1.2-7.5-4.5-7.5-9V6.5ZM8.5 12l2.5 2.5 4.5-4.5';
/**
 * Real circles of radius 1.6, not `h.01` dots, so they are filled. That is why `more` passes them
 * as `f` although its name has no filled suffix.
 */
const DOTS =
  'M6 10.4a1.6 1.6 0 1 0 0 3.2a1.6 1.6 0 1 0 0-3.2ZM12 10.4a1.6 1.6 0 1 0 0 3.2a1.6 1.6 0 1 0 0-3.2ZM18 10.4a1.6 1.6 0 1 0 0 3.2a1.6 1.6 0 1 0 0-3.2Z';
/**
 * Only the mark, without its circle: it is appended to CIRCLE for the outlined glyph and given as
 * `k` over DISC for the filled one. Being cut as a stroke, it may stay an open path.
 */
const HELP_MARK = 'M9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1.9-1.1 1.8v.5M12 17h.01';
const INFO_MARK = 'M12 11v6M12 7.5h.01';
const MEDAL = 'M12 9.5a5.5 5.5 0 1 0 0 11a5.5 5.5 0 1 0 0-11ZM8.5 10.5 6 3.5h4l2 4 2-4h4l-2.5 7';
const PRINT = 'M7 9V4h10v5M7 17.5H4.5V9h15v8.5H17M7 14h10v6H7Z';
/**
 * The sheet behind is drawn only where it shows: its line starts and ends on the front sheet's
 * edges, at (15.5, 8.5) and (8.5, 15.5).
 */
const COPY = 'M8.5 8.5h11v11h-11ZM15.5 8.5v-4h-11v11h4';
/**
 * The second subpath is the crease from the nose to the fold. `paperplane-filled` has its own
 * closed body and passes its crease as `k`.
 */
const SEND = 'M20.5 3.5 3.5 10.5l7 3 3 7ZM20.5 3.5l-10 10';
const MONEY_MARK = 'M8.5 7.5 12 12l3.5-4.5M12 12v5.5M9 12.5h6M9 15h6';

/**
 * Starts and ends at (12, 21) as one closed shape, so the outlined and the filled flame share it.
 */
const FIRE =
  'M12 21a6.5 6.5 0 0 0 6.5-6.5c0-4.5-4-6.5-4.5-10.5-2.5 1.5-4 4-3.5 7-1-.5-2-1.5-2-3a7.6 7.6 0 0 0-3 6.5A6.5 6.5 0 0 0 12 21Z';

/** The app's main set. */
export const MAIN_GLYPHS: Record<string, Glyph> = {
  ...FIRST_GLYPHS,
  left: g('M15 5l-7 7 7 7'),
  back: g('M15 5l-7 7 7 7'),
  forward: g('M9 5l7 7-7 7'),
  top: g('M5 15l7-7 7 7'),
  bottom: g('M5 9l7 7 7-7'),
  up: g('M5 15l7-7 7 7'),
  down: g('M5 9l7 7 7-7'),
  arrowright: g('M9 5l7 7-7 7'),
  arrowleft: g('M15 5l-7 7 7 7'),
  arrowup: g('M5 15l7-7 7 7'),
  arrowdown: g('M5 9l7 7 7-7'),
  pulldown: g('M5 9l7 7 7-7'),
  arrowthinright: g('M4 12h16M14 6l6 6-6 6'),
  arrowthinleft: g('M20 12H4M10 6l-6 6 6 6'),
  arrowthindown: g('M12 4v16M6 14l6 6 6-6'),
  closeempty: g(CROSS),
  close: g(`${CIRCLE}M9 9l6 6M15 9l-6 6`),
  clear: g(undefined, DISC, 'M9 9l6 6M15 9l-6 6'),
  plusempty: g(PLUS),
  plus: g(`${CIRCLE}M12 8v8M8 12h8`),
  'plus-filled': g(undefined, DISC, 'M12 8v8M8 12h8'),
  minus: g(`${CIRCLE}M8 12h8`),
  'minus-filled': g(undefined, DISC, 'M8 12h8'),
  checkmarkempty: g(CHECK),
  'checkbox-filled': g(undefined, DISC, 'M7.5 12.3l3 3 6-6.3'),
  circle: g(CIRCLE),
  'circle-filled': g(undefined, DISC),
  info: g(`${CIRCLE}${INFO_MARK}`),
  'info-filled': g(undefined, DISC, INFO_MARK),
  help: g(`${CIRCLE}${HELP_MARK}`),
  'help-filled': g(undefined, DISC, HELP_MARK),
  search: g('M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13ZM15.5 15.5 20 20'),
  chat: g(BUBBLE),
  'chat-filled': g(undefined, BUBBLE, 'M8 10h.01M12 10h.01M16 10h.01'),
  chatbubble: g(BUBBLE),
  mail: g(MAIL),
  email: g(MAIL),
  phone: g(PHONE),
  'phone-filled': g(undefined, PHONE),
  mobile: g(MOBILE),
  person: g(PERSON),
  'person-filled': g(
    undefined,
    'M12 3.5a4.25 4.25 0 1 0 0 8.5a4.25 4.25 0 1 0 0-8.5ZM4 20.5a8 8 0 0 1 16 0Z',
  ),
  'personadd-filled': g(
    'M19 7v6M16 10h6',
    'M10 3.5a4.25 4.25 0 1 0 0 8.5a4.25 4.25 0 1 0 0-8.5ZM2 20.5a8 8 0 0 1 16 0Z',
  ),
  staff: g(PEOPLE),
  contact: g(
    'M3.5 5.5h17v13h-17ZM9 9a2 2 0 1 0 0 4a2 2 0 1 0 0-4ZM5.5 16.5a3.5 3.5 0 0 1 7 0M14.5 10H18M14.5 13.5H18',
  ),
  locked: g(LOCK),
  unlocked: g('M6 10.5h12v9.5H6ZM8.5 10.5v-3a3.5 3.5 0 0 1 6.8-1.2M12 14.5v2'),
  home: g(HOME),
  'home-filled': g(undefined, HOME_FILL),
  gear: g(`${GEAR}${GEAR_HUB}`),
  settings: g(`${GEAR}${GEAR_HUB}`),
  'gear-filled': g(undefined, GEAR, GEAR_HUB),
  edit: g(PENCIL),
  trash: g(TRASH),
  'trash-filled': g(undefined, 'M9 3.5h6v2h4.5v2h-15v-2H9ZM5.5 8.5h13l-1 12h-11Z', 'M10 11v6.5M14 11v6.5'),
  'cart-filled': g(CART),
  shop: g(BAG),
  'shop-filled': g(undefined, 'M5 8h14l-1 12H6Z', 'M9 8V6.5a3 3 0 0 1 6 0V8'),
  wallet: g(WALLET),
  star: g(STAR),
  'star-filled': g(undefined, STAR),
  heart: g(HEART),
  'heart-filled': g(undefined, HEART),
  camera: g(CAMERA),
  image: g(IMAGE),
  images: g(IMAGE),
  calendar: g(CALENDAR),
  location: g(LOCATION),
  'map-pin': g(LOCATION),
  refresh: g(REFRESH),
  reload: g(REFRESH),
  loop: g(REFRESH),
  eye: g(EYE),
  'eye-slash': g(`${EYE}M4 4l16 16`),
  upload: g(UPLOAD),
  download: g(DOWNLOAD),
  'cloud-upload': g(
    'M7 18.5h-.5a4 4 0 0 1-.4-8A6 6 0 0 1 17.8 9a4.5 4.5 0 0 1-.3 9.5H17M12 12.5v7M9.5 15l2.5-2.5 2.5 2.5',
  ),
  paperplane: g(SEND),
  'paperplane-filled': g(undefined, 'M21 3 3 10.5l7 3 3 7.5Z', 'M21 3 10 13.5'),
  scan: g(SCAN),
  list: g('M9 6.5h11M9 12h11M9 17.5h11M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01'),
  bars: g('M4 6.5h16M4 12h16M4 17.5h16'),
  font: g('M5 20 12 4l7 16M7.6 14h8.8'),
  more: g(undefined, DOTS),
  'more-filled': g(undefined, DOTS),
  notification: g(BELL),
  sound: g('M4 9.5h3.5L12 5.5v13l-4.5-4H4ZM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11'),
  folder: g(FOLDER),
  'folder-add': g(`${FOLDER}M12 11v5.5M9.25 13.75h5.5`),
  link: g(LINK),
  paperclip: g(
    'M19 11.5l-7.2 7.2a4.5 4.5 0 0 1-6.4-6.4l7.6-7.6a3 3 0 0 1 4.3 4.3l-7.4 7.4a1.5 1.5 0 0 1-2.1-2.1L15 7.5',
  ),
  redo: g('M19.5 9.5H9a5 5 0 0 0 0 10h3M15.5 5.5l4 4-4 4'),
  undo: g('M4.5 9.5H15a5 5 0 0 1 0 10h-3M8.5 5.5l-4 4 4 4'),
  flag: g('M5.5 21V4M5.5 4.5h12L15 9l2.5 4.5h-12'),
  gift: g(GIFT),
  fire: g(FIRE),
  'fire-filled': g(undefined, FIRE),
  videocam: g('M3.5 7H15v10H3.5ZM15 10.5l5.5-3v9l-5.5-3'),
  mic: g('M9 5.5a3 3 0 0 1 6 0V12a3 3 0 0 1-6 0ZM6 11.5a6 6 0 0 0 12 0M12 17.5V21'),
  print: g(PRINT),
  share: g(SHARE),
  copy: g(COPY),
  clock: g(CLOCK),
  auth: g(SHIELD),
  headphones: g(HEADSET),
  vip: g(MEDAL),
  medal: g(MEDAL),
  qrcode: g(QRCODE),
  order: g(ORDER),
  seal: g(SEAL),
  grid: g(GRID),
  tag: g(TAG),
  globe: g(GLOBE),
  tune: g('M4 6h16M7 12h10M10 18h4'),
};

/** The second set, with its own names ("arrowright", "wealth-fill", ...). */
export const SECOND_GLYPHS: Record<string, Glyph> = {
  arrowright: g('M9 5l7 7-7 7'),
  arrowleft: g('M15 5l-7 7 7 7'),
  arrowup: g('M5 15l7-7 7 7'),
  arrowdown: g('M5 9l7 7 7-7'),
  turningright: g('M9 5l7 7-7 7'),
  turningleft: g('M15 5l-7 7 7 7'),
  turningup: g('M5 15l7-7 7 7'),
  turningdown: g('M5 9l7 7 7-7'),
  close: g(CROSS),
  'close-fill': g(undefined, DISC, 'M9 9l6 6M15 9l-6 6'),
  check: g(CHECK),
  'circle-selected': g(undefined, DISC, 'M7.5 12.3l3 3 6-6.3'),
  'circle-unselected': g(CIRCLE),
  plus: g(PLUS),
  add: g(`${CIRCLE}M12 8v8M8 12h8`),
  'add-fill': g(undefined, DISC, 'M12 8v8M8 12h8'),
  search: g('M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13ZM15.5 15.5 20 20'),
  wealth: g(`${CIRCLE}${MONEY_MARK}`),
  'wealth-fill': g(undefined, DISC, MONEY_MARK),
  setup: g(`${GEAR}${GEAR_HUB}`),
  'setup-fill': g(undefined, GEAR, GEAR_HUB),
  shop: g(BAG),
  'shop-fill': g(undefined, 'M5 8h14l-1 12H6Z', 'M9 8V6.5a3 3 0 0 1 6 0V8'),
  people: g(PEOPLE),
  'people-fill': g(undefined, 'M12 3.5a4.25 4.25 0 1 0 0 8.5a4.25 4.25 0 1 0 0-8.5ZM4 20.5a8 8 0 0 1 16 0Z'),
  member: g(PERSON),
  'member-fill': g(undefined, 'M12 3.5a4.25 4.25 0 1 0 0 8.5a4.25 4.25 0 1 0 0-8.5ZM4 20.5a8 8 0 0 1 16 0Z'),
  service: g(HEADSET),
  'service-fill': g(HEADSET),
  message: g(BUBBLE),
  'message-fill': g(undefined, BUBBLE, 'M8 10h.01M12 10h.01M16 10h.01'),
  feedback: g(`${BUBBLE}M8.5 8.5h7M8.5 11.5h4`),
  help: g(`${CIRCLE}${HELP_MARK}`),
  'help-fill': g(undefined, DISC, HELP_MARK),
  about: g(`${CIRCLE}${INFO_MARK}`),
  'about-fill': g(undefined, DISC, INFO_MARK),
  news: g(BELL),
  'news-fill': g(undefined, 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z', 'M10 20.5h4'),
  share: g(SHARE),
  'share-fill': g(SHARE),
  time: g(CLOCK),
  'time-fill': g(undefined, DISC, 'M12 7.5V12l3 2'),
  delete: g(TRASH),
  edit: g(PENCIL),
  order: g(ORDER),
  'order-fill': g(ORDER),
  card: g('M3.5 6h17v12h-17ZM3.5 10h17M7 14.5h4'),
  gift: g(GIFT),
  home: g(HOME),
  'home-fill': g(undefined, HOME_FILL),
  like: g(HEART),
  'like-fill': g(undefined, HEART),
  star: g(STAR),
  'star-fill': g(undefined, STAR),
  mail: g(MAIL),
  'mail-fill': g(undefined, 'M3 5.5h18v13H3Z', 'M4 6.5l8 6 8-6'),
  mobile: g(MOBILE),
  position: g(LOCATION),
  qrcode: g(QRCODE),
  scan: g(SCAN),
  explore: g(`${CIRCLE}M15.5 8.5l-2 5-5 2 2-5Z`),
  'explore-fill': g(undefined, DISC, 'M15.5 8.5l-2 5-5 2 2-5Z'),
  'manage-fill': g(undefined, GEAR, GEAR_HUB),
  seal: g(SEAL),
  stock: g(BOX),
  statistic: g(CHART),
  category: g(GRID),
  label: g(TAG),
  upload: g(UPLOAD),
  download: g(DOWNLOAD),
  camera: g(CAMERA),
  picture: g(IMAGE),
  calendar: g(CALENDAR),
  link: g(LINK),
  print: g(PRINT),
  copy: g(COPY),
  send: g(SEND),
  safe: g(SHIELD),
  browser: g(GLOBE),
  file: g(FILE),
  folder: g(FOLDER),
  refresh: g(REFRESH),
  more: g(undefined, DOTS),
};
