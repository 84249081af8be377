/** A4 portrait in points, with 2 cm margins. */
export const a4Page = {
  width: 595.275590551181,
  height: 841.8897637795275,
  margin: 56.69291338582677,
} as const;
