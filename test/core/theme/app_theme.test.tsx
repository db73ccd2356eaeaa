/*
 * Checks the app's light theme twice: by reading the theme object, and by rendering
 * react-native-paper components under it. The first group pins the fixed brand colours, compares
 * derived roles with the library's stock light theme and looks at every font entry. The second
 * group reads the font family from the styles of the rendered text, so it sees what a component
 * really ends up with. The tests share one theme object and none of them changes it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Snackbar, Text, TextInput } from 'react-native-paper';
import { AppTheme, BRAND_NAVY, BRAND_ORANGE, FONT_FAMILY } from '../../../src/core/theme/app_theme';

const theme = AppTheme.light;

describe('AppTheme.light', () => {
  it('is a Material 3 theme', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
  });

  it.each<[string, string]>([
    ['primary', '#103768'],
    ['secondary', '#FF7A00'],
    ['surface', '#FFFFFF'],
    ['background', '#FFFFFF'],
  ])('has %s %s', (role, colour) => {
    expect(theme.colors[role as keyof typeof theme.colors]).toBe(colour);
  });

  it('exports the brand colours and the font family', () => {
    expect([BRAND_NAVY, BRAND_ORANGE, FONT_FAMILY]).toEqual(['#103768', '#FF7A00', 'Vazirmatn']);
  });

  it('derives the other roles from the navy seed, not from the stock purple scheme', () => {
    const derived = ['primaryContainer', 'onPrimaryContainer', 'tertiary', 'surfaceVariant', 'outline', 'inversePrimary'] as const;
    for (const role of derived) {
      // Six upper-case hex digits are required here, and the channel slicing below relies on that
      // shape.
      expect(theme.colors[role]).toMatch(/^#[0-9A-F]{6}$/);
      expect(theme.colors[role]).not.toBe(MD3LightTheme.colors[role]);
    }
    // Navy is blue: the blue channel of the seed's container tones leads.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(theme.colors.primaryContainer.slice(i, i + 2), 16));
    // Slicing at 1, 3 and 5 skips the "#". A colour such as #D6E3FF would give 214, 227 and 255,
    // which passes both checks.
    expect(b).toBeGreaterThan(r);
    expect(b).toBeGreaterThanOrEqual(g);
  });

  it('sets Vazirmatn on every font variant', () => {
    const variants = Object.entries(theme.fonts);
    // Without a lower bound an empty font table would pass, because the loop would then check
    // nothing.
    expect(variants.length).toBeGreaterThanOrEqual(16);
    for (const [name, font] of variants) {
      // The variant's name is part of the compared pair so that a failure tells which variant has
      // the wrong font.
      expect([name, font.fontFamily]).toEqual([name, 'Vazirmatn']);
    }
  });
});

describe('text drawn under the theme', () => {
  // A component's style prop can be a nested array. Flattening merges it with later entries
  // winning, which gives the family that takes effect.
  const familyOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;
  const variants = ['displayLarge', 'headlineSmall', 'titleMedium', 'bodyLarge', 'bodySmall', 'labelLarge'] as const;

  it.each(variants)('Text of variant %s uses Vazirmatn', (variant) => {
    render(
      <PaperProvider theme={theme}>
        <Text variant={variant}>متن نمونه</Text>
      </PaperProvider>,
    );
    expect(familyOf('متن نمونه')).toBe('Vazirmatn');
  });

  it('buttons, inputs and snack bars use Vazirmatn', () => {
    render(
      <PaperProvider theme={theme}>
        <Button mode="contained">ادامه</Button>
        <TextInput label="شماره موبایل" value="۰۹۱۲" />
        <Snackbar visible onDismiss={() => {}}>
          پیام
        </Snackbar>
      </PaperProvider>,
    );
    expect(familyOf('ادامه')).toBe('Vazirmatn');
    expect(familyOf('پیام')).toBe('Vazirmatn');
    // The text of an input is its value, not a text child, so it is looked up by display value.
    expect(StyleSheet.flatten(screen.getByDisplayValue('۰۹۱۲').props.style).fontFamily).toBe('Vazirmatn');
  });
});
