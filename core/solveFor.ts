/** What the calculator can solve for, identified everywhere by its display text. */
export const SOLVE_FOR_OPTIONS = ['Side a', 'Side b', 'Hypotenuse c', 'Area a'] as const;
export type SolveFor = (typeof SOLVE_FOR_OPTIONS)[number];

export const UNIT_OPTIONS = ['cm', 'mm', 'yd', 'ft', 'in'] as const;
export type Unit = (typeof UNIT_OPTIONS)[number];

export const FIGURES_OPTIONS = ['auto', '3', '4', '5', '6', '7', '8', '9'] as const;
export type Figures = (typeof FIGURES_OPTIONS)[number];

export const DEFAULT_SOLVE_FOR: SolveFor = 'Side a';
export const DEFAULT_UNIT: Unit = 'cm';
export const DEFAULT_FIGURES: Figures = 'auto';
