/** How a collapsing app bar behaves. */
export enum AppBarBehavior {
  pinned = 'pinned',
  floating = 'floating',
  snapping = 'snapping',
}

export function appBarBehaviorText(value: AppBarBehavior): string {
  return `AppBarBehavior.${value}`;
}

/** The bar settings a behaviour gives. */
export function appBarSettings(value: AppBarBehavior): { pinned: boolean; floating: boolean; snap: boolean } {
  return {
    pinned: value === AppBarBehavior.pinned,
    floating: value === AppBarBehavior.floating || value === AppBarBehavior.snapping,
    snap: value === AppBarBehavior.snapping,
  };
}
