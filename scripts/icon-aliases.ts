// Names kept as the product uses them, mapped to the glyph of the current Material Symbols release.
export const ICON_ALIASES: Record<string, string> = {
  delivery_dining: 'moped',
  done: 'check',
  emoji_events: 'trophy',
  grade: 'star',
  remove_circle: 'do_not_disturb_on',
  restaurant_menu: 'menu_book',
  smartphone: 'mobile',
};
