// Made by scripts/make-icon-font.mjs from Material Icons (Apache License 2.0); do not edit.
export const ICON_GLYPHS = {
  'arrow-drop-down': 0xe5c5,
  info: 0xe88e,
  'manage-accounts': 0xf02e,
  menu: 0xe5d2,
  'more-horiz': 0xe5d3,
  'privacy-tip': 0xf0dc,
  save: 0xe161,
  'thumb-up': 0xe8dc,
  warning: 0xe002,
  web: 0xe051,
} as const;
