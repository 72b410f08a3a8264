import { urlOpener, type UrlOpener } from "../platform/urlOpener";

/** The maker's product page, a build setting (VITE_PRODUCT_URL). */
export function productUrl(): string {
  return (import.meta.env.VITE_PRODUCT_URL as string | undefined)?.trim() ?? "";
}

export class LaunchUrl {
  /** Whether this build holds a product page to open. */
  static hasProductPage(url: string = productUrl()): boolean {
    return url !== "";
  }

  /** Opens the product page with the platform's handler; rejects when it cannot be opened. */
  static async launchUrl(
    url: string = productUrl(),
    opener: UrlOpener = urlOpener(),
  ): Promise<void> {
    if (!(await opener.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await opener.open(url);
  }
}
