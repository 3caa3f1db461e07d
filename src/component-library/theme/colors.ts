/** A 32-bit ARGB colour as the screen toolkit takes it: "#RRGGBB", or rgba() when translucent. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** `argb` of an opaque colour at the given opacity. */
export function withOpacity(value: number, opacity: number): string {
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return opacity >= 1 ? argb((0xff000000 | value) >>> 0) : `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type Shade = (typeof SHADES)[number];

/** A colour and its ten shades, as the toolkit's primary swatch. */
export interface MaterialColor {
  readonly primary: string;
  readonly shades: Readonly<Record<Shade, string>>;
}

/** The standard material blue. */
export const materialBlue: MaterialColor = {
  primary: argb(0xff2196f3),
  shades: {
    50: argb(0xffe3f2fd),
    100: argb(0xffbbdefb),
    200: argb(0xff90caf9),
    300: argb(0xff64b5f6),
    400: argb(0xff42a5f5),
    500: argb(0xff2196f3),
    600: argb(0xff1e88e5),
    700: argb(0xff1976d2),
    800: argb(0xff1565c0),
    900: argb(0xff0d47a1),
  },
};

/** Shades of one colour by opacity: 50 at 0.1 up to 800 at 0.9, and 900 opaque. */
function toSwatch(value: number): Record<Shade, string> {
  const shades = {} as Record<Shade, string>;
  SHADES.forEach((shade, i) => {
    shades[shade] = withOpacity(value, shade === 900 ? 1 : (i + 1) / 10);
  });
  return shades;
}

export function toMaterialColor(value: number): MaterialColor {
  return { primary: argb(value), shades: toSwatch(value) };
}

export const whiteSwatch: MaterialColor = toMaterialColor(0xffffffff);

/**
 * Colours the controls and the pages name. Text colours are as light as reads at 4.5:1 on the
 * backgrounds they are used on (white, the page grey, the dialog boxes).
 */
export const Colors = {
  white: argb(0xffffffff),
  black: argb(0xff000000),
  transparent: 'transparent',
  blue: argb(0xff0b79d0),
  grey: argb(0xff707070),
  gradientStart: argb(0xff087cc1),
  gradientEnd: argb(0xff1274e3),
  disabledFace: argb(0xfff7f7f7),
  text: argb(0xff333333),
  secondaryText: argb(0xff666666),
  buttonBlue: argb(0xff0d74e3),
  tickBoxOff: argb(0xffe7e7e7),
  lightGrey: argb(0xff767676),
  /** Labels, hints and placeholders. */
  hint: argb(0xff727272),
  /** Prices and orders waiting for payment. */
  priceRed: argb(0xffdf351f),
  /** Pages whose content sits on white cards. */
  pageGrey: argb(0xfff5f5f5),
} as const;

/**
 * Colours the product's design fixes for particular controls and labels, kept as designed although
 * their text reads below 4.5:1 there. This is the one list of such colours: the accessibility
 * checks of the browser journeys let a contrast finding pass only when it involves one of them.
 * Every other text colour is in `Colors`, dark enough to read.
 */
export const DesignColors = {
  /** The gradient button's face, from left to right, under its white label (down to 2.2:1). */
  gradientStart: argb(0xff54bbf8),
  gradientEnd: argb(0xff2a86ee),
  /** The sign-in and sign-up submit button's face under its white label (3.0:1). */
  submitBlue: argb(0xff4a9df5),
  /** A training record's "上报成功" and "上报失败" on its white card (3.0:1). */
  reportedBlue: argb(0xff4a9df5),
  /** A training record's "待上报" and "学时无效" on its white card (2.9:1). */
  reportPendingOrange: argb(0xfffe7800),
  /** An order's "待支付" on its white card (3.3:1). */
  awaitingPaymentRed: argb(0xffe76250),
  /** The ticked tick box's fill: not text, and 3.1:1 against white, enough for a shape. */
  tickBlue: argb(0xff2196f3),
} as const;

/** The colours above as "#rrggbb", as contrast checkers report them. */
export const LOW_CONTRAST_DESIGN_COLOURS: readonly string[] = [
  ...new Set(Object.values(DesignColors).map((c) => c.toLowerCase())),
];
