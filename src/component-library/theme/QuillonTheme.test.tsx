/*
 * Covers which theme record the context hands out, the brightness of each record's toolkit theme,
 * and the opacity steps of a colour swatch.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { toMaterialColor } from './colors';
import { QuillonTheme, useQuillonTheme } from './QuillonTheme';
import { DarkQuillonThemeData, LightQuillonThemeData } from './quillon-theme-data';

const light = new LightQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 });
const dark = new DarkQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 });

function Probe() {
  const theme = useQuillonTheme();
  // Compares by identity, so it also shows that the provider passes on the caller's own record,
  // not a copy.
  return <Text>{theme === dark ? 'dark' : theme === light ? 'light' : 'other'}</Text>;
}

describe('QuillonTheme', () => {
  it.each(['light', 'dark'] as const)('gives the %s record for the %s appearance', (brightness) => {
    render(
      <QuillonTheme lightTheme={light} darkTheme={dark} brightness={brightness}>
        <Probe />
      </QuillonTheme>,
    );
    expect(screen.getByText(brightness)).toBeOnTheScreen();
  });

  it('the two records build toolkit themes of their own brightness', () => {
    expect(dark.materialThemeData.colorScheme.brightness).toBe('dark');
    expect(light.materialThemeData.colorScheme.brightness).toBe('light');
  });

  it('is a fault without a QuillonTheme above', () => {
    // React logs errors thrown while rendering; the expected one is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('no QuillonTheme above');
    jest.restoreAllMocks();
  });
});

describe('toMaterialColor', () => {
  // Opacity is (index + 1) / 10: shade 50 has index 0 and gets 0.1, shade 500 has index 5 and gets
  // 0.6. Shade 900 is opaque, so it comes out as hex.
  it.each([
    [50, 'rgba(255, 255, 255, 0.1)'],
    [500, 'rgba(255, 255, 255, 0.6)'],
    [800, 'rgba(255, 255, 255, 0.9)'],
    [900, '#FFFFFF'],
  ] as const)('white shade %i is %s', (shade, colour) => {
    const white = toMaterialColor(0xffffffff);
    expect(white.primary).toBe('#FFFFFF');
    expect(white.shades[shade]).toBe(colour);
  });
});
