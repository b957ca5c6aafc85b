/** The one source of the brand colour; the build writes it into the page as `--brand` for CSS. */
export const BRAND_COLOUR = '#97582B';
