export interface PullToRefresh {
  /**
   * Whether lists take the pull gesture. The web kit draws its stand-in control
   * around the scroll view with the list's own style, so an inverted list is
   * flipped twice there and shows upside down; web lists go without it.
   */
  readonly available: boolean;
}
