/** One slide of the home banners file. */
export interface Banner {
  image?: string;
  title?: string;
  /** Opened in the browser view when the slide is tapped. */
  link?: string;
}

/** A slide's picture is used only from a web address or as an inline image. */
export function bannerImage(image: unknown): string | null {
  if (typeof image !== 'string') {
    return null;
  }
  if (/^data:image\//i.test(image)) {
    return image;
  }
  try {
    const { protocol } = new URL(image);
    return protocol === 'https:' || protocol === 'http:' ? image : null;
  } catch {
    return null;
  }
}
