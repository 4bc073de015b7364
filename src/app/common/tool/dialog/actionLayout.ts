// The alert's sizing rules: dialog width, button padding, label cap, row or stack, minimum heights, dividers.

export const DIALOG_WIDTH = 270;
export const ACCESSIBLE_DIALOG_WIDTH = 310;
export const MIN_BUTTON_HEIGHT = 44;
/** The default label size and the smallest button font size; their ratio lets a label grow before it is cut. */
export const DEFAULT_LABEL_SIZE = 16.8;
export const MIN_BUTTON_FONT_SIZE = 10;

/** The system text scale inside the dialog: at least 1. */
export const dialogTextScale = (systemScale: number): number => Math.max(1, systemScale);

/** Strictly above 1.4. */
export const isInAccessibilityMode = (textScale: number | null | undefined): boolean => (textScale ?? 0) > 1.4;

export const dialogWidthFor = (textScale: number): number =>
  isInAccessibilityMode(textScale) ? ACCESSIBLE_DIALOG_WIDTH : DIALOG_WIDTH;

/** Padding p on all four sides of a button. */
export const buttonPadding = (textScale: number): number => 8 * textScale;

/** The widest a one-line label may be before it ends with an ellipsis. */
export const labelMaxWidth = (textScale: number, dialogWidth: number): number =>
  ((textScale * DEFAULT_LABEL_SIZE) / MIN_BUTTON_FONT_SIZE) * (dialogWidth - 2 * buttonPadding(textScale));

/** A button's maximum intrinsic width from its label's natural one-line width. */
export function buttonIntrinsicWidth(labelWidth: number, textScale: number, dialogWidth: number): number {
  return Math.min(labelWidth, labelMaxWidth(textScale, dialogWidth)) + 2 * buttonPadding(textScale);
}

/** One button is a row; two are a row when they fit side by side with the divider; more (or none) stack. */
export function isSingleButtonRow(buttonWidths: readonly number[], dividerThickness: number, width: number): boolean {
  if (buttonWidths.length === 1) return true;
  if (buttonWidths.length === 2) return width >= buttonWidths[0] + dividerThickness + buttonWidths[1];
  return false;
}

/** The least height the area asks for: a stacked area keeps the first button and half of the second. */
export function actionsMinHeight(heights: readonly number[], row: boolean, t: number): number {
  if (heights.length === 0) return 0;
  if (heights.length === 1) return heights[0];
  if (row) return Math.max(heights[0], heights[1]);
  return heights[0] + t + heights[1] / 2;
}

export function actionsMaxHeight(heights: readonly number[], row: boolean, t: number): number {
  if (heights.length === 0) return 0;
  if (heights.length === 1) return heights[0];
  if (row) return Math.max(heights[0], heights[1]);
  return heights.reduce((a, b) => a + b, 0) + (heights.length - 1) * t;
}

/** The vertical line between two buttons in a row shows only while neither is pressed. */
export const rowDividerVisible = (pressed: readonly boolean[]): boolean =>
  pressed.length === 2 && !pressed[0] && !pressed[1];

/** The line above stacked button i (i ≥ 1) shows only while neither neighbour is pressed. */
export const stackedDividerVisible = (i: number, pressed: readonly boolean[]): boolean =>
  i >= 1 && !pressed[i] && !pressed[i - 1];

/** How much a one-line label must shrink to fit the width its button has; never grows. */
export function labelFitScale(cappedLabelWidth: number, available: number): number {
  if (cappedLabelWidth <= 0 || available <= 0) return 1;
  return Math.min(1, available / cappedLabelWidth);
}
