import { asset } from "./assets";

/** Something that fetches a picture into the browser's cache (an `Image` in the browser). */
export type PictureLoader = (url: string) => void;

const browserLoader: PictureLoader = (url) => {
  const picture = new Image();
  picture.decoding = "async";
  picture.src = url;
};

/** Starts fetching `paths` so that the page that shows them next draws them at once. */
export function preloadPictures(paths: readonly string[], load: PictureLoader = browserLoader) {
  for (const path of new Set(paths)) load(asset(path));
}
