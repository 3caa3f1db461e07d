/*
 * Builds the light and dark theme records. Each record carries the spacing its creator passes in
 * and exposes, through `materialThemeData`, one of two constant toolkit themes defined at module
 * level. The spacing plays no part in those themes, so records of the same brightness with
 * different spacing still share one toolkit theme. Colours are turned into strings once, when the
 * module loads.
 */
import { argb, Colors, type MaterialColor, materialBlue, whiteSwatch } from './colors';

export type Brightness = 'light' | 'dark';

/**
 * The values are finished colour strings, so they cannot go back through `argb` or `withOpacity`,
 * which take numbers.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly error: string;
  readonly onError: string;
  readonly outline: string;
  readonly surfaceTint: string;
}

export interface AppBarThemeData {
  readonly backgroundColor: string;
  readonly elevation: number;
  /** Elevation while content scrolls under the bar. */
  readonly scrolledUnderElevation: number;
  readonly iconSize: number;
  readonly iconColor: string;
  readonly centerTitle: boolean;
  readonly titleFontSize: number;
  /**
   * A string, as React Native's text styles accept it; the light bar uses '600' and the dark one
   * '500'.
   */
  readonly titleFontWeight: '500' | '600';
  readonly titleColor: string;
}

/** Our screen toolkit's theme: what screens and controls read for colours and bars. */
export interface ToolkitThemeData {
  /**
   * Repeats `colorScheme.brightness`; both constants below set the two alike, and a new theme must
   * do so too.
   */
  readonly brightness: Brightness;
  readonly primarySwatch: MaterialColor;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: string;
  /** Active colour of switches, radio buttons and tick boxes. */
  readonly toggleActiveColor: string;
  readonly divider: { readonly space: number; readonly color: string };
  readonly appBar: AppBarThemeData;
}

export interface QuillonThemeSpacing {
  readonly contentSpacing: number;
  readonly itemSpacing: number;
}

/**
 * Both subclasses have the same shape, so TypeScript accepts either where the other is expected;
 * only the getter tells them apart.
 */
export abstract class QuillonThemeData {
  readonly contentSpacing: number;
  readonly itemSpacing: number;

  constructor({ contentSpacing, itemSpacing }: QuillonThemeSpacing) {
    this.contentSpacing = contentSpacing;
    this.itemSpacing = itemSpacing;
  }

  /** The toolkit theme the application frame uses. */
  abstract get materialThemeData(): ToolkitThemeData;
}

// The material 3 tonal scheme generated from the seed colour white, with no surface tint.
const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: argb(0xff006874),
  onPrimary: Colors.white,
  secondary: argb(0xff4a6267),
  onSecondary: Colors.white,
  surface: argb(0xfff5fafb),
  onSurface: argb(0xff171d1e),
  error: argb(0xffba1a1a),
  onError: Colors.white,
  outline: argb(0xff6f797a),
  surfaceTint: Colors.transparent,
};

/**
 * Shared by all light records, so reading the getter again gives the same object and memo or
 * effect dependencies on it stay stable.
 */
const LIGHT: ToolkitThemeData = {
  brightness: 'light',
  primarySwatch: materialBlue,
  colorScheme: lightScheme,
  scaffoldBackgroundColor: lightScheme.surface,
  toggleActiveColor: lightScheme.primary,
  divider: { space: 0, color: argb(0xffbfc8ca) },
  appBar: {
    backgroundColor: Colors.white,
    elevation: 0,
    scrolledUnderElevation: 0.2,
    iconSize: 24,
    iconColor: Colors.secondaryText,
    centerTitle: true,
    titleFontSize: 16,
    titleFontWeight: '600',
    titleColor: Colors.text,
  },
};

// The toolkit's dark scheme for a primary swatch (white here): grey surfaces, teal accent.
const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: whiteSwatch.primary,
  onPrimary: Colors.black,
  secondary: argb(0xff64ffda),
  onSecondary: Colors.black,
  surface: argb(0xff424242),
  onSurface: Colors.white,
  error: argb(0xffd32f2f),
  onError: Colors.black,
  outline: argb(0x1fffffff),
  surfaceTint: whiteSwatch.primary,
};

/**
 * The divider is translucent white: alpha 0x1f is 31, and 31 / 255 rounds to 0.122, giving
 * "rgba(255, 255, 255, 0.122)".
 */
const DARK: ToolkitThemeData = {
  brightness: 'dark',
  primarySwatch: whiteSwatch,
  colorScheme: darkScheme,
  scaffoldBackgroundColor: argb(0xff303030),
  toggleActiveColor: Colors.white,
  divider: { space: 0, color: argb(0x1fffffff) },
  appBar: {
    backgroundColor: darkScheme.surface,
    elevation: 0,
    scrolledUnderElevation: 0,
    iconSize: 24,
    iconColor: Colors.white,
    centerTitle: true,
    titleFontSize: 16,
    titleFontWeight: '500',
    titleColor: darkScheme.onSurface,
  },
};

export class LightQuillonThemeData extends QuillonThemeData {
  override get materialThemeData(): ToolkitThemeData {
    return LIGHT;
  }
}

export class DarkQuillonThemeData extends QuillonThemeData {
  override get materialThemeData(): ToolkitThemeData {
    return DARK;
  }
}
