import { describe, expect, it } from 'vitest';
import FlightTakeoffRounded from '@mui/icons-material/FlightTakeoffRounded';
import LaptopMacRounded from '@mui/icons-material/LaptopMacRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import { categoryIconKeys, fallbackIcon, getIcon } from './CategoryIconHelper';

describe('getIcon', () => {
  it.each([
    ['restaurant', RestaurantRounded],
    // Keys whose glyph has a different name.
    ['flight', FlightTakeoffRounded],
    ['laptop', LaptopMacRounded],
  ])('draws %s with its own glyph', (key, icon) => {
    expect(getIcon(key)).toBe(icon);
  });

  it.each(['Restaurant', '', 'unknown_key', ' restaurant', 'toString', '__proto__'])(
    'falls back to the category glyph for %j',
    (key) => {
      expect(getIcon(key)).toBe(fallbackIcon);
    },
  );

  it('gives a distinct glyph to every known key except the stored "no icon" key', () => {
    const glyphs = categoryIconKeys.filter((key) => key !== 'category').map(getIcon);
    expect(categoryIconKeys).toHaveLength(35);
    expect(new Set(glyphs).size).toBe(34);
    expect(glyphs).not.toContain(fallbackIcon);
  });
});
