/** The files that ship with the app, read by their path ("assets/..."). */
export interface AssetBundle {
  /** The text of an asset, decoded as UTF-8. Fails when the asset is missing. */
  loadString(path: string): Promise<string>;
  /** An address a view can draw the picture at `path` from. */
  imageUrl(path: string): string;
}
