import type { Corpus } from '../models/corpus';

// The studied-theme machine's events and states. Each carries a kind of its
// own, which the machine and the screens switch on.

export class LoadStudiedThemeEvent {
  readonly kind = 'LoadStudiedTheme';

  toString(): string {
    return 'LoadStudiedThemeEvent';
  }
}

export class ChangeStudiedThemeEvent {
  readonly kind = 'ChangeStudiedTheme';
  readonly nouveauTheme: Corpus;

  constructor(nouveauTheme: Corpus) {
    this.nouveauTheme = nouveauTheme;
  }

  toString(): string {
    return 'ChangeStudiedThemeEvent';
  }
}

export type StudiedThemeEvent = LoadStudiedThemeEvent | ChangeStudiedThemeEvent;

export class StudiedThemeLoadingState {
  readonly kind = 'StudiedThemeLoading';

  toString(): string {
    return 'StudiedThemeLoadingState';
  }
}

export class StudiedThemeLoadedState {
  readonly kind = 'StudiedThemeLoaded';
  readonly activeTheme: Corpus;
  /** Shared by the successive loaded states; never changed after the load. */
  readonly themesAccessibles: readonly Corpus[];

  constructor(activeTheme: Corpus, themesAccessibles: readonly Corpus[]) {
    this.activeTheme = activeTheme;
    this.themesAccessibles = themesAccessibles;
  }

  toString(): string {
    return 'StudiedThemeLoadedState';
  }
}

export type StudiedThemeState = StudiedThemeLoadingState | StudiedThemeLoadedState;
