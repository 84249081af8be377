import { palette } from './palette';

/** A raised surface at elevation 5 with a black shadow: cards, the form card, buttons. */
export const raised = {
  elevation: 5,
  shadowColor: palette.black,
  shadowOpacity: 0.25,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
} as const;

/** A pop-up surface above the screen: menus and drop-down lists. */
export const popUp = {
  elevation: 8,
  shadowColor: palette.black,
  shadowOpacity: 0.25,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 4 },
} as const;
