/** Corner radii of the house style. Paper derives every radius from one `roundness`, which
 * cannot give cards 16, buttons 14 and dialogs 20 at once, so controls take these directly. Kept
 * apart from the UI kit's theme, so the login page's controls read them without the kit. */
export const radii = {
  field: 12,
  banner: 12,
  button: 14,
  navIndicator: 14,
  card: 16,
  rationaleSheet: 18,
  dialog: 20,
  sheet: 24,
  pill: 999,
} as const;
